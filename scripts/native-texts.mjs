// The iOS system prompts in each language, the one place they are worded. `app` is that language's
// app_name from public/assets/translations, so the prompts name the app as its title bar does.
// scripts/write-native-names.mjs writes them into ios/App/App/<lang>.lproj/InfoPlist.strings.
// The words for "barcode" follow each translation file ("باركود", "barcode"), and the tracking text
// speaks to the user, never of an account: the app has none.
// `launcher` is the name under the home-screen icon, where about 75 px (some 12 letters) show before
// the system cuts it; a language whose app_name fits there has none and shows app_name.

/** @type {Record<string, { launcher?: string, camera: string, tracking: (app: string) => string }>} */
export const NATIVE_TEXTS = {
  ar: {
    camera: 'تقرأ الكاميرا باركود المنتج الذي توجّهها إليه. لا تُحفظ أي صورة ولا تُرسَل.',
    tracking: (app) =>
      `يتيح ذلك أن تكون الإعلانات التي تُبقي تطبيق «${app}» مجانيًا أكثر صلة بك. يعمل التطبيق بالطريقة نفسها أيًّا كان اختيارك.`,
  },
  en: {
    camera: 'The camera reads the barcode of the product you point it at. No picture is stored or sent.',
    tracking: (app) =>
      `Lets the ads that keep ${app} free be more relevant to you. The app works the same whatever you choose.`,
  },
  es: {
    launcher: 'Origen código',
    camera:
      'La cámara lee el código de barras del producto al que la apuntas. No se guarda ni se envía ninguna imagen.',
    tracking: (app) =>
      `Permite que los anuncios que mantienen gratis la app «${app}» sean más relevantes para ti. La app funciona igual elijas lo que elijas.`,
  },
  fr: {
    launcher: 'Origine code',
    camera:
      'L’appareil photo lit le code-barres du produit vers lequel vous le pointez. Aucune image n’est enregistrée ni envoyée.',
    tracking: (app) =>
      `Permet aux publicités qui gardent l’appli «\u202f${app}\u202f» gratuite d’être plus pertinentes pour vous. L’appli fonctionne de la même façon quel que soit votre choix.`,
  },
  hi: {
    camera: 'कैमरा उस उत्पाद का बारकोड पढ़ता है जिसकी ओर आप उसे करते हैं। कोई तस्वीर न सहेजी जाती है, न भेजी जाती है।',
    tracking: (app) =>
      `इससे वे विज्ञापन आपके लिए अधिक प्रासंगिक बनते हैं जो “${app}” ऐप को मुफ़्त रखते हैं। आप कुछ भी चुनें, ऐप वैसे ही काम करता है।`,
  },
  it: {
    launcher: 'Origine codice',
    camera:
      'La fotocamera legge il codice a barre del prodotto che inquadri. Nessuna immagine viene salvata o inviata.',
    tracking: (app) =>
      `Consente agli annunci che mantengono gratuita l’app ${app} di essere più pertinenti per te. L’app funziona allo stesso modo qualunque sia la tua scelta.`,
  },
  km: {
    camera: 'កាមេរ៉ាអានបាកូដរបស់ផលិតផលដែលអ្នកតម្រង់ទៅ។ គ្មានរូបភាពណាមួយត្រូវបានរក្សាទុក ឬផ្ញើចេញទេ។',
    tracking: (app) =>
      `វាធ្វើឱ្យការផ្សាយពាណិជ្ជកម្មដែលរក្សាកម្មវិធី «${app}» ឱ្យឥតគិតថ្លៃ កាន់តែពាក់ព័ន្ធនឹងអ្នក។ កម្មវិធីដំណើរការដូចគ្នា ទោះអ្នកជ្រើសរើសយ៉ាងណាក៏ដោយ។`,
  },
  ko: {
    launcher: '바코드 국가',
    camera: '카메라로 비춘 상품의 바코드를 읽습니다. 사진은 저장되거나 전송되지 않습니다.',
    tracking: (app) =>
      `‘${app}’ 앱을 무료로 유지해 주는 광고가 사용자에게 더 관련성 있게 표시됩니다. 어떤 선택을 하든 앱은 똑같이 작동합니다.`,
  },
  nl: {
    launcher: 'Codeherkomst',
    camera:
      'De camera leest de barcode van het product waarop je hem richt. Er wordt geen foto opgeslagen of verstuurd.',
    tracking: (app) =>
      `Hiermee worden de advertenties die ${app} gratis houden relevanter voor jou. De app werkt hetzelfde, wat je ook kiest.`,
  },
  pt: {
    launcher: 'Origem código',
    camera: 'A câmera lê o código de barras do produto para o qual você a aponta. Nenhuma imagem é salva ou enviada.',
    tracking: (app) =>
      `Permite que os anúncios que mantêm o app “${app}” gratuito sejam mais relevantes para você. O app funciona do mesmo jeito, seja qual for a sua escolha.`,
  },
  ru: {
    launcher: 'Страна кода',
    camera:
      'Камера считывает штрихкод товара, на который вы её наводите. Снимки не сохраняются и никуда не отправляются.',
    tracking: (app) =>
      `Так реклама, благодаря которой приложение «${app}» остаётся бесплатным, будет интереснее для вас. Приложение работает одинаково при любом выборе.`,
  },
  sv: {
    launcher: 'Kodursprung',
    camera: 'Kameran läser streckkoden på produkten du riktar den mot. Ingen bild sparas eller skickas.',
    tracking: (app) =>
      `Gör att annonserna som håller ${app} gratis blir mer relevanta för dig. Appen fungerar likadant oavsett vad du väljer.`,
  },
  tr: {
    camera: 'Kamera, doğrulttuğunuz ürünün barkodunu okur. Hiçbir görüntü kaydedilmez veya gönderilmez.',
    // The suffix follows the name's last vowel: "Barkod Kökeni" takes "’ni".
    tracking: (app) =>
      `${app}’ni ücretsiz tutan reklamların ilgi alanlarınıza daha uygun olmasını sağlar. Seçiminiz ne olursa olsun uygulama aynı şekilde çalışır.`,
  },
};
