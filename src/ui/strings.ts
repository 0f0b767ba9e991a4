// The shared texts in English and Arabic. A strings object carries one flag;
// every getter is a plain two-way choice on it.
import { createContext, useContext } from 'react';

/**
 * The languages that have texts. Other codes are reduced to one of these by S.of or
 * resolveDeviceLanguage.
 */
export type Lang = 'en' | 'ar';

/**
 * A new shared text is a new getter here with both languages side by side, so neither can be left
 * out without a type error. The getters hold no state and are worked out from the flag at each
 * read. strings.test counts them and fails until its number is adjusted.
 */
export class S {
  constructor(readonly isAr: boolean) {}

  /** The strings of a language code as the browser reports it ("ar", "ar-EG", "en-US", …). */
  static of(lang: string | null | undefined): S {
    // Null, undefined and an empty string stop at the first check and give English, as does a
    // language with no texts: "fr" gives EN, "AR_sa" gives AR. The two shared instances are
    // returned rather than new objects, so the same language always yields the same reference.
    return lang && primaryLanguage(lang) === 'ar' ? AR : EN;
  }

  /** A screen's own text: English first, then Arabic. */
  t(en: string, ar: string): string {
    // Both texts are evaluated before one is chosen, so a caller that puts values into a template
    // builds both versions.
    return this.isAr ? ar : en;
  }

  // Frame and navigation
  get appName(): string { return this.t('Corvane', 'كورفان'); }
  get more(): string { return this.t('More', 'المزيد'); }
  get admin(): string { return this.t('Admin', 'الإدارة'); }
  get alerts(): string { return this.t('Alerts', 'التنبيهات'); }
  get reports(): string { return this.t('Reports', 'التقارير'); }
  get invoices(): string { return this.t('Invoices', 'الفواتير'); }
  get customers(): string { return this.t('Customers', 'العملاء'); }
  get deliveries(): string { return this.t('Deliveries', 'التوصيلات'); }
  get quickSale(): string { return this.t('Quick sale (POS)', 'بيع سريع'); }
  get stockAndExpiry(): string { return this.t('Stock and expiry', 'المخزون والصلاحية'); }
  /**
   * Deliberately equal in both languages; strings.test keeps a list of the texts for which this is
   * allowed.
   */
  get csv(): string { return this.t('CSV', 'CSV'); }
  get appearance(): string { return this.t('Appearance', 'المظهر'); }
  get system(): string { return this.t('System default', 'حسب النظام'); }
  get light(): string { return this.t('Light', 'فاتح'); }
  get dark(): string { return this.t('Dark', 'داكن'); }
  get language(): string { return this.t('Language', 'اللغة'); }
  /**
   * Ends in the single ellipsis character, not three dots, and strings.test compares it exactly.
   */
  get working(): string { return this.t('Working…', 'جارٍ العمل…'); }

  // Invoice form
  get billCustomer(): string { return this.t('Customer', 'العميل'); }
  get billEmpty(): string { return this.t('Add items to start a bill', 'أضف أصنافاً لبدء الفاتورة'); }
  get billNoItems(): string { return this.t('A bill needs at least one item', 'الفاتورة تحتاج صنفاً واحداً على الأقل'); }
  /**
   * The percent sign belongs to the label, so a field using it should not add another.
   */
  get billDiscount(): string { return this.t('Bill discount %', 'خصم الفاتورة %'); }
  get billTotal(): string { return this.t('Total', 'الإجمالي'); }
  get deliveryFee(): string { return this.t('Delivery fee', 'رسوم التوصيل'); }
  get deliveryOn(): string { return this.t('Deliver to the customer', 'توصيل للعميل'); }
  get billCash(): string { return this.t('Cash', 'نقدي'); }
  get billCredit(): string { return this.t('Credit (on account)', 'آجل'); }
  get billPaid(): string { return this.t('Paid now', 'المدفوع'); }
  get billRemaining(): string { return this.t('Remaining', 'المتبقي'); }
  get billNote(): string { return this.t('Note (optional)', 'ملاحظة (اختياري)'); }
  get save(): string { return this.t('Save', 'حفظ'); }

  // Payments
  get recordPayment(): string { return this.t('Record payment', 'تسجيل دفعة'); }
  get paymentAmount(): string { return this.t('Amount', 'المبلغ'); }
  get paymentMethodLabel(): string { return this.t('Payment method', 'طريقة الدفع'); }
  get savePayment(): string { return this.t('Save payment', 'حفظ الدفعة'); }
  get cancel(): string { return this.t('Cancel', 'إلغاء'); }
  get paymentRecorded(): string { return this.t('Payment recorded', 'تم تسجيل الدفعة'); }

  // Invoice history and reminders
  get searchInvoice(): string { return this.t('Invoice number or customer', 'رقم الفاتورة أو اسم العميل'); }
  get nothingHere(): string { return this.t('Nothing here yet', 'لا يوجد شيء هنا بعد'); }
  get billWalkIn(): string { return this.t('Walk-in', 'عميل نقدي'); }
  get unpaid(): string { return this.t('Unpaid', 'غير مدفوعة'); }
  get partPaid(): string { return this.t('Part paid', 'مدفوعة جزئياً'); }
  get paid(): string { return this.t('Paid', 'مدفوعة'); }
  get dueOn(): string { return this.t('due', 'الاستحقاق'); }
  get remindOnWhatsapp(): string { return this.t('Remind on WhatsApp', 'تذكير على واتساب'); }
  get reminderSent(): string { return this.t('Reminder ready in WhatsApp', 'التذكير جاهز في واتساب'); }
  /**
   * Shown by the send sheet when no usable number comes out of the bill. Its second suggestion
   * matches option 2 there, which stays active.
   */
  get noMobileOnBill(): string { return this.t('This bill has no mobile number. Add one on the bill, or send the PDF and pick the chat yourself.', 'هذه الفاتورة بدون رقم موبايل. أضف رقماً على الفاتورة، أو أرسل PDF واختر المحادثة بنفسك.'); }
  /**
   * Shown by the send sheet when opening the chat reports false; a thrown error gets its own text
   * from errorText instead.
   */
  get whatsappMissing(): string { return this.t('WhatsApp is not installed on this phone.', 'واتساب غير مثبت على هذا الجهاز.'); }

  // Receipt, sharing and sending
  get receipt(): string { return this.t('Receipt', 'الإيصال'); }
  /**
   * Describes how printing works, so a change to the printing route has to be made in both texts.
   */
  get receiptNote(): string { return this.t('80 mm and 58 mm are thermal till rolls. Printing goes through the PDF, so no printer plugin is needed.', '٨٠ و٥٨ مم لبكرات الطابعة الحرارية. الطباعة تتم من خلال ملف PDF بدون إضافة طابعة.'); }
  /**
   * For display only, as the Arabic text uses Arabic-Indic digits. File names get their "-80mm"
   * from ReceiptSize.label with the Arabic flag off, so they are the same in both languages.
   */
  get size80(): string { return this.t('80 mm', '٨٠ مم'); }
  get size58(): string { return this.t('58 mm', '٥٨ مم'); }
  get sizeA4(): string { return this.t('A4', 'A4'); }
  get sharePng(): string { return this.t('Image', 'صورة'); }
  get sharePdf(): string { return this.t('PDF', 'PDF'); }
  get sendOnWhatsapp(): string { return this.t('Send bill on WhatsApp', 'إرسال الفاتورة على واتساب'); }
  get sendBillTitle(): string { return this.t('Send bill', 'إرسال الفاتورة'); }
  /**
   * The send sheet adds two spaces and the customer's name after this sentence when the bill has
   * one, so it must read well both alone and with that addition.
   */
  get sendBillHint(): string { return this.t('Saved. Choose how it reaches the customer.', 'تم الحفظ. اختر كيف تصل للعميل.'); }
  get opt1Title(): string { return this.t('Open the chat, message ready', 'افتح المحادثة والرسالة جاهزة'); }
  /**
   * strings.test holds both versions word for word, so a change of wording has to be made there
   * too.
   */
  get opt1Body(): string { return this.t('WhatsApp opens on the customer\'s number with the bill text filled in, and you tap send. Free, no account.', 'يفتح واتساب على رقم العميل ونص الفاتورة مكتوب، وتضغط أنت إرسال. مجاني وبدون حساب.'); }
  get opt2Title(): string { return this.t('Send the PDF through the share sheet', 'إرسال ملف PDF من قائمة المشاركة'); }
  get opt2Body(): string { return this.t('Android opens the share sheet, you pick WhatsApp and the chat, and send. The real receipt layout goes with it. Free.', 'يفتح أندرويد قائمة المشاركة، تختار واتساب والمحادثة، وترسل. يُرسل شكل الفاتورة الحقيقي. مجاني.'); }
  get opt3Title(): string { return this.t('No tap at all', 'إرسال بدون أي ضغطة'); }
  /**
   * The body of the card that has no action: it tells the user why the option is dimmed.
   */
  get opt3Body(): string { return this.t('Needs the WhatsApp Business Cloud API: a business number, Meta review and per-message pricing. That is paid, so it is not in this app.', 'يحتاج واتساب بزنس كلاود API: رقم أعمال ومراجعة من ميتا وسعر لكل رسالة. هذا مدفوع وغير موجود في التطبيق.'); }

  // Deliveries
  get delivery(): string { return this.t('Delivery', 'التوصيل'); }
  get pending(): string { return this.t('Pending', 'قيد الانتظار'); }
  get outForDelivery(): string { return this.t('Out for delivery', 'في الطريق'); }
  get delivered(): string { return this.t('Delivered', 'تم التسليم'); }
  get deliveryFailed(): string { return this.t('Failed', 'فشل'); }
  get markOut(): string { return this.t('Mark out for delivery', 'بدء التوصيل'); }
  /**
   * The Arabic is the same as that of the delivered status, so in Arabic the action and the status
   * cannot be told apart by their text.
   */
  get markDelivered(): string { return this.t('Mark delivered', 'تم التسليم'); }
  get noDeliveries(): string { return this.t('No deliveries yet.', 'لا توجد توصيلات بعد.'); }

  // Dashboard
  get toReceive(): string { return this.t('To receive', 'للاستلام'); }
  get overdue(): string { return this.t('Overdue', 'متأخرة'); }
  /**
   * The label alone, without a space. The send sheet writes the amount first, then a space, then
   * this.
   */
  get egp(): string { return this.t('EGP', 'ج.م'); }
  get syncLabel(): string { return this.t('Sync', 'المزامنة'); }
  get offlineLocal(): string { return this.t('Offline · local only', 'بدون إنترنت · على الجهاز'); }
  get pendingChanges(): string { return this.t('pending changes', 'تغييرات في الانتظار'); }

  // Catalogue, medicine editor and quick sale
  get noResults(): string { return this.t('No medicines found.', 'لا توجد نتائج.'); }
  get itemPrice(): string { return this.t('Unit price', 'سعر الوحدة'); }
  get priceNotSet(): string { return this.t('price not set', 'السعر غير محدد'); }

  // CSV exchange
  get importCsv(): string { return this.t('Import from CSV', 'استيراد من CSV'); }
  get exportCsv(): string { return this.t('Export to CSV', 'تصدير إلى CSV'); }
  get medicinesCsv(): string { return this.t('Medicines', 'الأدوية'); }
  get stockCsv(): string { return this.t('Stock on hand', 'المخزون الحالي'); }
  get preview(): string { return this.t('Check file first', 'فحص الملف أولاً'); }
  get importNow(): string { return this.t('Import now', 'استورد الآن'); }
  get saveErrors(): string { return this.t('Share rejected rows', 'مشاركة الصفوف المرفوضة'); }
  /**
   * Makes promises about how the import behaves: each row checked, nothing deleted, existing items
   * updated. A change to the import that touches one of these must be reflected in both languages.
   */
  get csvHelp(): string { return this.t('Files are UTF-8 (Arabic safe) and open in Excel. Import checks every row, never deletes data, and updates existing items instead of duplicating them.', 'الملفات بترميز UTF-8 وتفتح في Excel. الاستيراد يفحص كل صف ولا يحذف بيانات ويحدّث العناصر الموجودة بدل تكرارها.'); }

}

/**
 * Created below the class because a class cannot be used before its declaration has run. S.of may
 * refer to these from above, since it reads them only when it is called.
 */
const EN = new S(false);
const AR = new S(true);

/**
 * Reduces a tag to its first part: " AR_sa " is trimmed and lowered to "ar_sa", then split to
 * "ar". Both separators are accepted, and an empty tag gives an empty string, which matches no
 * language.
 */
function primaryLanguage(tag: string): string {
  return tag.trim().toLowerCase().split(/[-_]/)[0];
}

/** The device languages matched against English and Arabic, in the device's order; English when neither. */
export function resolveDeviceLanguage(languages: readonly string[]): Lang {
  // The first supported language wins, and unsupported ones are passed over rather than ending the
  // search: fr-FR, ar-EG gives "ar", while en-US, ar gives "en".
  for (const tag of languages) {
    const code = primaryLanguage(tag);
    if (code === 'en' || code === 'ar') return code;
  }
  // Also reached with an empty list.
  return 'en';
}

/** The language in effect for the screens; set by the root. */
export const LangContext = createContext<Lang>('en');

/** The strings object of the current language. */
export function useS(): S {
  // A hook, so it must be called while a component renders. The component renders again when the
  // context value changes. Without a provider above it the context default applies and the texts
  // are English.
  return S.of(useContext(LangContext));
}
