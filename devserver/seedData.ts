// Persian sample data for the first start.

/**
 * Each seeded post is one of these items, and its photos show it: `art` names a drawing in art/
 * (Microsoft's Fluent Emoji, see art/README.md).
 */
export const CATEGORIES: { name: string; items: [title: string, art: string][]; price: [number, number] }[] =
  [
    {
      name: 'موبایل و تبلت',
      items: [
        ['گوشی سامسونگ گلکسی A52', 'mobile-phone'],
        ['آیفون ۱۱ با حافظه ۱۲۸ گیگ', 'mobile-phone'],
        ['گوشی شیائومی ردمی نوت ۱۰', 'mobile-phone'],
        ['ساعت هوشمند شیائومی', 'watch'],
        ['هدفون بی‌سیم سونی', 'headphone'],
        ['تلفن رومیزی پاناسونیک', 'telephone'],
        ['پاوربانک ۲۰ هزار میلی‌آمپر', 'battery'],
      ],
      price: [1_500_000, 35_000_000],
    },
    {
      name: 'کامپیوتر و لپ‌تاپ',
      items: [
        ['لپ‌تاپ ایسوس ویووبوک', 'laptop'],
        ['کامپیوتر رومیزی با مانیتور ۲۴ اینچ', 'desktop-computer'],
        ['کیبورد مکانیکی', 'keyboard'],
        ['ماوس بی‌سیم لاجیتک', 'computer-mouse'],
        ['پرینتر لیزری اچ‌پی', 'printer'],
        ['ترک‌بال لاجیتک', 'trackball'],
      ],
      price: [400_000, 45_000_000],
    },
    {
      name: 'لوازم خانگی',
      items: [
        ['قوری چینی گل‌سرخی', 'teapot'],
        ['ماهیتابه نچسب تفال', 'cooking'],
        ['سرویس چاقوی آشپزخانه', 'kitchen-knife'],
        ['ساعت شماطه‌دار فلزی', 'alarm-clock'],
        ['ساعت رومیزی چوبی', 'mantelpiece-clock'],
        ['سرویس استکان دوازده تایی', 'teacup-without-handle'],
        ['سبد حصیری بزرگ', 'basket'],
      ],
      price: [150_000, 6_000_000],
    },
    {
      name: 'مبلمان و دکوراسیون',
      items: [
        ['مبل راحتی با آباژور', 'couch-and-lamp'],
        ['صندلی چوبی', 'chair'],
        ['تخت دونفره با تشک', 'bed'],
        ['تابلو نقاشی رنگ روغن', 'framed-picture'],
        ['گلدان بنجامین', 'potted-plant'],
        ['شمع‌های تزئینی', 'candle'],
      ],
      price: [200_000, 40_000_000],
    },
    {
      name: 'پوشاک و کیف',
      items: [
        ['کاپشن زمستانی', 'coat'],
        ['کیف چرم زنانه', 'handbag'],
        ['کفش ورزشی نایکی سایز ۴۲', 'running-shoe'],
        ['لباس مجلسی زنانه', 'dress'],
        ['شلوار جین', 'jeans'],
        ['کوله‌پشتی کوهنوردی', 'backpack'],
        ['شال گردن بافتنی', 'scarf'],
        ['بوت کوهنوردی', 'hiking-boot'],
      ],
      price: [200_000, 6_000_000],
    },
    {
      name: 'کتاب و لوازم تحریر',
      items: [
        ['مجموعه کتاب هری پاتر', 'books'],
        ['کتاب‌های کنکور تجربی', 'books'],
        ['دیوان حافظ نفیس', 'green-book'],
        ['رمان صد سال تنهایی', 'closed-book'],
        ['خودنویس پارکر', 'fountain-pen'],
        ['مداد شمعی ۲۴ رنگ', 'crayon'],
        ['دفتر یادداشت جلد چرمی', 'notebook-with-decorative-cover'],
      ],
      price: [80_000, 2_500_000],
    },
    {
      name: 'ورزش و سرگرمی',
      items: [
        ['دوچرخه کوهستان سایز ۲۶', 'bicycle'],
        ['راکت و توپ پینگ‌پنگ', 'ping-pong'],
        ['چادر مسافرتی چهار نفره', 'tent'],
        ['توپ فوتبال اصل', 'soccer-ball'],
        ['دسته بازی پلی‌استیشن', 'video-game'],
        ['اسکیت‌برد حرفه‌ای', 'skateboard'],
        ['اسکوتر پایی', 'kick-scooter'],
        ['دستکش بوکس', 'boxing-glove'],
        ['چوب ماهیگیری', 'fishing-pole'],
      ],
      price: [300_000, 25_000_000],
    },
    {
      name: 'لوازم کودک',
      items: [
        ['عروسک خرس پشمالو', 'teddy-bear'],
        ['ست شیشه شیر نوزاد', 'baby-bottle'],
        ['بادبادک بزرگ', 'kite'],
        ['یویو چوبی', 'yo-yo'],
        ['پازل هزار تکه', 'puzzle-piece'],
        ['اسکیت کودک', 'roller-skate'],
      ],
      price: [100_000, 3_000_000],
    },
    {
      name: 'ابزار و صنعتی',
      items: [
        ['جعبه ابزار کامل', 'toolbox'],
        ['نردبان آلومینیومی', 'ladder'],
        ['ست آچار و چکش', 'hammer-and-wrench'],
        ['اره نجاری', 'carpentry-saw'],
        ['پیچ‌گوشتی بوش', 'screwdriver'],
        ['چراغ‌قوه شارژی', 'flashlight'],
        ['گیره نجاری', 'clamp'],
      ],
      price: [150_000, 8_000_000],
    },
    {
      name: 'صوتی و تصویری',
      items: [
        ['تلویزیون ۴۳ اینچ سونی', 'television'],
        ['دوربین کانن 600D', 'camera'],
        ['گیتار کلاسیک یاماها', 'guitar'],
        ['رادیو قدیمی', 'radio'],
        ['دوربین فیلمبرداری پاناسونیک', 'video-camera'],
        ['ویولن چهار چهارم', 'violin'],
        ['کیبورد موسیقی یاماها', 'musical-keyboard'],
        ['میکروفون استودیویی', 'studio-microphone'],
        ['ساکسیفون آلتو', 'saxophone'],
      ],
      price: [600_000, 38_000_000],
    },
  ];

/**
 * Every entry carries exactly one contact: a phone at the odd positions, an email at the even
 * ones, so both kinds of account are present. The type does not enforce this, since both fields
 * are optional and an entry with neither would still compile. Each phone number ends in the
 * entry's one-based position (the fifth ends in 0005) and each email is the username under the
 * reserved `.test` domain, which keeps the values distinct. `startServer` seeds only while the
 * users table is empty, so an edit here does not reach a database that already has accounts.
 */
export const USERS: { full_name: string; username: string; email?: string; phone?: string }[] = [
  { full_name: 'علی رضایی', username: 'ali.rezaei', phone: '09121110001' },
  { full_name: 'مریم حسینی', username: 'maryam.hosseini', email: 'maryam.hosseini@zelvan.test' },
  { full_name: 'محمد کریمی', username: 'mohammad.karimi', phone: '09121110003' },
  { full_name: 'زهرا موسوی', username: 'zahra.mousavi', email: 'zahra.mousavi@zelvan.test' },
  { full_name: 'حسین جعفری', username: 'hossein.jafari', phone: '09121110005' },
  { full_name: 'فاطمه صادقی', username: 'fatemeh.sadeghi', email: 'fatemeh.sadeghi@zelvan.test' },
  { full_name: 'امیر نوری', username: 'amir.noori', phone: '09121110007' },
  { full_name: 'نرگس کاظمی', username: 'narges.kazemi', email: 'narges.kazemi@zelvan.test' },
  { full_name: 'مهدی رحیمی', username: 'mahdi.rahimi', phone: '09121110009' },
  { full_name: 'لیلا قاسمی', username: 'leila.ghasemi', email: 'leila.ghasemi@zelvan.test' },
  { full_name: 'بهرام شریفی', username: 'bahram.sharifi', phone: '09121110011' },
  { full_name: 'نیلوفر یزدانی', username: 'niloofar.yazdani', email: 'niloofar.yazdani@zelvan.test' },
];

/**
 * In order: selling because of emigration, a newer model was bought, little used and wholly sound,
 * an unwanted gift, and moving house. None names an item or a category, so each can stand under
 * any title in `CATEGORIES`; a new line should stay as general. Each is a whole sentence with its
 * own full stop and no space after it, so text joined to it has to bring its own separator. The
 * third speaks of the item's state, a subject it shares with `CONDITION_TEXT`.
 */
export const REASONS = [
  'به دلیل مهاجرت می‌فروشم.',
  'به دلیل خرید مدل جدیدتر دیگر استفاده نمی‌شود.',
  'کم استفاده شده و کاملا سالم است.',
  'هدیه گرفته‌ام و نیازی به آن ندارم.',
  'به خاطر جابه‌جایی منزل می‌فروشم.',
];

/**
 * In order: hand-over in person only, box and accessories included, viewing before purchase,
 * serious buyers only, courier delivery within Tehran, and no scratches. The first and the fifth
 * contradict each other, so they do not belong in one description. The fifth also ties the item to
 * Tehran, while the others fit any place. As in `REASONS`, each is a full sentence with its own
 * full stop and no item name.
 */
export const EXTRAS = [
  'فقط حضوری در محل تحویل داده می‌شود.',
  'با جعبه و همه لوازم جانبی.',
  'قبل از خرید می‌توانید از نزدیک ببینید.',
  'لطفا فقط خریداران واقعی پیام بدهند.',
  'امکان ارسال با پیک در تهران هست.',
  'بدون هیچ خط و خش.',
];

/**
 * The texts mean new and sealed, like new, and used but sound. They are phrases without a full
 * stop, unlike the sentences in `REASONS` and `EXTRAS`, so a sentence built from one has to add
 * its own ending. The `Record<string, string>` type accepts any string as a key: a lookup with a
 * code other than these three compiles, yet gives undefined at run time, which a template string
 * would print as the word "undefined". A new code therefore needs its entry here.
 */
export const CONDITION_TEXT: Record<string, string> = {
  NE: 'نو و آکبند',
  LN: 'در حد نو',
  SH: 'کارکرده ولی سالم',
};
