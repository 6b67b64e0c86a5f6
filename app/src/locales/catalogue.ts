/** The plural forms some languages have beyond English's "one" and "other". */
type ExtraPluralForm = 'zero' | 'two' | 'few' | 'many';

/**
 * A translation of the English catalogue `T`: every key English has, each a text, and beside a
 * plural key ("items_other") the forms the language needs ("items_few", "items_many"...).
 */
export type Catalogue<T> = { [K in keyof T]: T[K] extends string ? string : Catalogue<T[K]> } & {
  [plural: `${string}_${ExtraPluralForm}`]: string;
};
