import type { Catalogue } from '../catalogue';
import type { common as english } from '../en/common';

/** Arabic texts shared by many screens. */
export const common: Catalogue<typeof english> = {
  currency: 'د.إ.',
  leave: {
    question: 'هل تريد الخروج من التطبيق؟',
    no: 'لا',
    yes: 'نعم',
  },
  somethingWentWrong: 'حدث خطأ ما',
  invalidEmail: 'أدخل بريداً إلكترونياً صحيحاً',
};
