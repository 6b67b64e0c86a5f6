import type { Catalogue } from '../catalogue';
import type { cart as english } from '../en/cart';

/** Arabic texts of the app's cart screens and widgets. */
export const cart: Catalogue<typeof english> = {
  title: 'سلة التسوق',
  button_zero: 'سلة التسوق',
  button_one: 'سلة التسوق، منتج واحد',
  button_two: 'سلة التسوق، منتجان',
  button_few: 'سلة التسوق، {{n}} منتجات',
  button_many: 'سلة التسوق، {{n}} منتجاً',
  button_other: 'سلة التسوق، {{n}} منتج',
  noData: 'لا توجد بيانات',
  elsewhere: 'سلة التسوق مفتوحة في علامة تبويب أخرى. أغلق تلك العلامة لاستخدام سلتك هنا.',
  empty: {
    title: 'سلة التسوق فارغة',
    shopNow: 'تسوّق الآن',
  },
  items: {
    total: 'الإجمالي: {{total}}',
    checkOut: 'إتمام الطلب',
    notAvailable: 'غير متوفر',
    qty: 'الكمية',
    quantity: 'تغيير الكمية',
    remove: 'إزالة',
    availableStock: 'المتوفر: {{stock}}',
    removed: 'تمت إزالة المنتج',
    stockExceeded: 'الكمية المطلوبة أكبر من المخزون',
    unavailable: 'المنتجات غير متوفرة',
    belowMinimum: 'الحد الأدنى للطلب {{money}}',
  },
  minimum: {
    shortfall: 'أضف {{amount}} لإتمام الطلب',
    progress: 'التقدم نحو الحد الأدنى للطلب',
  },
  quantity: {
    field: 'الكمية',
    empty: 'أدخل الكمية',
    minimum: 'الحد الأدنى للكمية {{min}}',
    maximum: 'الحد الأقصى للكمية {{max}}',
    stock: 'المتوفر في المخزون {{stock}}',
    limits: 'الأدنى {{min}}\nالأقصى {{max}}',
    confirm: 'تأكيد',
  },
  checkout: {
    title: 'إتمام الطلب',
    totalAmount: 'المبلغ الإجمالي ',
    vat: '  + ضريبة القيمة المضافة 5%',
    vatNote: 'المبلغ لا يشمل ضريبة القيمة المضافة، وتُحتسب في الفاتورة المرفقة بطلبك.',
    times: '×{{qty}}',
    placeOrder: 'تأكيد الطلب',
    noShop: '{{code}}، يرجى المحاولة لاحقاً',
  },
};
