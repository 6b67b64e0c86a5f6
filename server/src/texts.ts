import type { ReplyLanguage } from './http/language.ts';

/**
 * The backend's own texts that a shop reads (registration and checkout messages), in Arabic,
 * keyed by their English text with "{name}" placeholders. An English text without an Arabic one
 * is sent in English.
 */
const ARABIC: Record<string, string> = {
  'Please fill in every field': 'يرجى تعبئة جميع الحقول',
  '{label} can have at most {max} characters': 'لا يمكن أن يزيد {label} عن {max} حرفًا',
  'Shop name': 'اسم المتجر',
  'Owner name': 'اسم المالك',
  Password: 'كلمة المرور',
  Email: 'البريد الإلكتروني',
  Address: 'العنوان',
  Place: 'المنطقة',
  Pincode: 'الرمز البريدي',
  'Trn no.': 'رقم التسجيل الضريبي',
  'Enter a valid mobile number': 'أدخل رقم جوال صحيحًا',
  'Password must have at least 8 characters': 'يجب أن تتكون كلمة المرور من 8 أحرف على الأقل',
  'Enter a valid email address': 'أدخل بريدًا إلكترونيًا صحيحًا',
  'This mobile number is already registered': 'رقم الجوال هذا مسجل بالفعل',
  'Your account is not activated yet': 'لم يتم تفعيل حسابك بعد',
  'unknown product': 'منتج غير معروف',
  'product not available': 'المنتج غير متوفر',
  'price has changed': 'تغيّر السعر',
  'minimum quantity is {n}': 'الحد الأدنى للكمية {n}',
  'maximum quantity is {n}': 'الحد الأقصى للكمية {n}',
  'stock available is {n}': 'الكمية المتوفرة {n}',
  'colour not offered for this product': 'هذا اللون غير متوفر لهذا المنتج',
  'the order could not be placed just now, please try again': 'تعذّر إرسال الطلب الآن، يرجى المحاولة مرة أخرى',
  'This checkout was already placed with a different cart. Please check your orders and check out again.':
    'تم إرسال هذا الطلب من قبل بسلة مختلفة. يرجى مراجعة طلباتك ثم إتمام الطلب من جديد.',
};

/** Fills "{name}" placeholders. */
export function fill(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** A backend text in the request's language: `say('ar', '{label} can have at most {max} characters', {...})`. */
export function say(language: ReplyLanguage, english: string, values: Record<string, string | number> = {}): string {
  const template = language === 'ar' ? (ARABIC[english] ?? english) : english;
  return fill(template, values);
}

// Reasons with a number in them ("minimum quantity is 5") are matched by their shape.
const NUMBERED = [/^(minimum quantity is) (\d+)$/, /^(maximum quantity is) (\d+)$/, /^(stock available is) (\d+)$/];

/** An order's refusal reason, as the order store words it, in the request's language. */
export function sayReason(language: ReplyLanguage, reason: string): string {
  if (language === 'en') return reason;
  for (const shape of NUMBERED) {
    const m = shape.exec(reason);
    if (m) return say(language, `${m[1]} {n}`, { n: m[2] });
  }
  return say(language, reason);
}
