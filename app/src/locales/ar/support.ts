import type { Catalogue } from '../catalogue';
import type { support as english } from '../en/support';

/** Arabic texts of the app's support screens and widgets. */
export const support: Catalogue<typeof english> = {
  title: 'الدعم',
  heading: 'كيف يمكننا مساعدتك؟',
  chat: 'الدردشة مع الدعم',
  call: 'الاتصال بالدعم',
  noCalls: 'لا يمكن إجراء مكالمات من هذا الجهاز. اتصل بفريق الدعم من هاتف على الرقم',
  ok: 'حسناً',
  chatTitle: 'الدردشة مع الدعم',
  liveChat: 'المحادثة المباشرة',
  privacyTitle: 'سياسة الخصوصية',
  page: 'صفحة',
  details: {
    noShopName: 'أدخل اسم المتجر',
    noEmail: 'أدخل البريد الإلكتروني',
  },
};
