/** English texts shared by many screens. */
export const common = {
  currency: 'AED',
};
