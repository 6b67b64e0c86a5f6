import type { Catalogue } from '../catalogue';
import type { search as english } from '../en/search';

/** Arabic texts of the app's search screens and widgets. */
export const search: Catalogue<typeof english> = {
  search: 'بحث',
  searchProducts: 'ابحث عن المنتجات',
  clear: 'مسح',
  filter: 'تصفية',
  sort: 'ترتيب',
  close: 'إغلاق',
  cut_zero: 'لا نتائج: غيّر كلمات البحث',
  cut_one: 'تظهر أول نتيجة فقط: حدّد بحثك أكثر',
  cut_two: 'تظهر أول نتيجتين فقط: حدّد بحثك أكثر',
  cut_few: 'تظهر أول {{shown}} نتائج فقط: حدّد بحثك أكثر',
  cut_many: 'تظهر أول {{shown}} نتيجة فقط: حدّد بحثك أكثر',
  cut_other: 'تظهر أول {{shown}} نتيجة فقط: حدّد بحثك أكثر',
  filters: {
    priceRange: 'نطاق السعر',
    brand: 'العلامة التجارية',
    category: 'الفئة',
    confirm: 'تأكيد',
  },
  sorts: {
    title: 'ترتيب حسب',
    lowToHigh: 'السعر: من الأقل إلى الأعلى',
    highToLow: 'السعر: من الأعلى إلى الأقل',
    aToZ: 'الاسم: من أ إلى ي',
    zToA: 'الاسم: من ي إلى أ',
  },
};
