/*
 * Holds the wording of three legal documents, each in English, Simplified Chinese and Traditional
 * Chinese, as functions that take a few names and return plain data. Calling the function of a
 * language fills the names into the title, intro and sections, and the page renderer then turns
 * the result into HTML. Each call builds a new object, so no state is shared between languages or
 * pages. The strings are plain text that the renderer escapes, so markup written into them would
 * show up literally. The language versions of a document keep the same order of sections and
 * paragraphs, which no type checks.
 */
import type { Lang } from '../../plugins/envelope.ts';

/**
 * Names inserted into the sentences exactly as given. Escaping happens later, in
 * `renderAgreement`, so they must arrive unescaped: `A&B` is shown correctly, while `A&amp;B`
 * would be escaped a second time and appear with its entity visible.
 */
export interface Vars {
  /**
   * Used in the title and the intro of every document. The same value goes into all three
   * languages, so it is not translated.
   */
  app: string;
  /**
   * Stands for the "we" of the user agreement and for the collector of data in the privacy policy;
   * the subscription agreement does not mention it.
   */
  company: string;
  /**
   * Printed in the last section of every document as plain text, not as a link.
   */
  email: string;
}

/**
 * One document in one language with the names already filled in. It carries structure but no HTML,
 * which leaves the layout entirely to the renderer.
 */
export interface AgreementDoc {
  /**
   * Rendered twice, as the browser title and as the heading at the top of the page.
   */
  title: string;
  /**
   * The whole line as shown, label included. Nothing computes it, so a change of wording needs
   * this string edited by hand in each language.
   */
  updated: string;
  /**
   * Each entry becomes a paragraph of its own before the first section.
   */
  intro: string[];
  /**
   * The tuple type demands at least a heading, followed by any number of paragraphs. `['6.
   * Contact', 'Questions…']` is a heading with one paragraph; a lone heading would compile and
   * render with nothing below it.
   */
  sections: [string, ...string[]][];
}

/**
 * Keyed by `Lang`, so a document that lacks one of the languages does not compile. The values are
 * functions because the names come from the configuration, which is not known when this module
 * loads.
 */
export type AgreementPage = Record<Lang, (v: Vars) => AgreementDoc>;

/**
 * Six sections with eleven paragraphs between them, in each language. The numbers in the headings
 * are part of the text, so inserting a section means renumbering the later headings in all three
 * versions.
 */
const user: AgreementPage = {
  // The credit rules, such as the return of credits for a failed generation and the loss of
  // everything on cancelling, are promises to the user; code that changes them needs this text
  // changed too, in every language.
  EN: (v) => ({
    title: `${v.app} User Agreement`,
    updated: 'Last updated: 1 January 2025',
    intro: [
      `This agreement is between you and ${v.company} ("we") and governs your use of ${v.app}, an app that redesigns pictures of rooms, houses, gardens and floor plans with the help of image processing and AI models.`,
      'By using the app you accept this agreement. If you do not accept it, please do not use the app.',
    ],
    sections: [
      [
        '1. Your account',
        'When you first open the app we create an account for your device. You may also log in with your mobile number and a verification code. You are responsible for what happens under your account; keep your phone and codes to yourself.',
        'You can cancel your account at any time in Settings. Cancelling deletes your account, your creations and their pictures; it cannot be undone.',
      ],
      [
        '2. Credits and membership',
        'Each generation costs credits, shown in the app before you start. New accounts receive a number of free credits. Memberships and offers are paid through Alipay; their price, period and included credits are shown before you pay.',
        'Credits have no cash value and cannot be transferred. A generation that fails gives its credits back.',
      ],
      [
        '3. Your pictures and creations',
        'You keep the rights to the pictures you upload. You give us the permission needed to store and process them in order to make your creations and show them to you.',
        'Only upload pictures you are entitled to use. Do not upload pictures of other people without their consent, or content that is unlawful, hateful or infringes the rights of others.',
        'Generated pictures are suggestions for inspiration. They are not construction drawings, and estimates shown in the app are samples, not quotes.',
      ],
      [
        '4. Acceptable use',
        'Do not try to break, overload, reverse-engineer or misuse the service, to get credits or memberships without paying, or to access other users’ data.',
        'We may suspend accounts that break this agreement.',
      ],
      [
        '5. Availability and liability',
        'We work to keep the service available but cannot promise that it is free of interruptions or errors. To the extent the law allows, our liability is limited to the amount you paid us in the twelve months before the claim.',
      ],
      [
        '6. Changes and contact',
        'We may update this agreement; we will tell you in the app about important changes. Questions: ' +
          v.email +
          '.',
      ],
    ],
  }),
  // Headings are numbered with Chinese numerals inside the string. The curly quotation marks are
  // not among the characters `esc` replaces, so they reach the page unchanged.
  CN: (v) => ({
    title: `${v.app}用户协议`,
    updated: '更新日期：2025年1月1日',
    intro: [
      `本协议是您与${v.company}（以下简称“我们”）之间就使用${v.app}所订立的协议。${v.app}是一款借助图像处理和人工智能模型，对房间、房屋、花园和户型图进行重新设计的应用。`,
      '您使用本应用即表示同意本协议。如您不同意，请不要使用本应用。',
    ],
    sections: [
      [
        '一、您的账号',
        '首次打开应用时，我们会为您的设备创建一个账号。您也可以使用手机号和验证码登录。您应对账号下发生的行为负责，请妥善保管您的手机和验证码。',
        '您可以随时在“设置”中注销账号。注销将删除您的账号、创作记录及其图片，且无法恢复。',
      ],
      [
        '二、积分与会员',
        '每次生成都会消耗积分，消耗数量在开始前显示。新账号会获得一定数量的免费积分。会员和优惠通过支付宝支付，价格、期限和包含的积分在支付前显示。',
        '积分不具有现金价值，不可转让。生成失败时，所消耗的积分将退回。',
      ],
      [
        '三、您的图片与创作',
        '您上传的图片的权利归您所有。您授予我们为生成和向您展示创作所必需的存储和处理权限。',
        '请只上传您有权使用的图片。未经他人同意，请勿上传他人的照片，也不得上传违法、仇恨或侵犯他人权利的内容。',
        '生成的图片仅供灵感参考，并非施工图纸；应用中显示的预算为示例，并非报价。',
      ],
      [
        '四、使用规范',
        '请勿尝试破坏、过载、逆向工程或滥用本服务，不得试图不付费获取积分或会员，或访问其他用户的数据。',
        '对于违反本协议的账号，我们可能暂停其使用。',
      ],
      [
        '五、服务可用性与责任',
        '我们努力保持服务可用，但无法保证服务不中断或没有错误。在法律允许的范围内，我们的责任以您在提出索赔前十二个月内向我们支付的金额为限。',
      ],
      ['六、变更与联系', `我们可能更新本协议，重要变更会在应用内告知您。如有疑问，请联系：${v.email}。`],
    ],
  }),
  // A text of its own, not converted from the Simplified one by code: it differs in vocabulary as
  // well as in characters, and uses corner brackets for quotation. An edit to the version above
  // has to be carried over by hand.
  TC: (v) => ({
    title: `${v.app}用戶協議`,
    updated: '更新日期：2025年1月1日',
    intro: [
      `本協議是您與${v.company}（以下簡稱「我們」）之間就使用${v.app}所訂立的協議。${v.app}是一款借助圖像處理和人工智能模型，對房間、房屋、花園和戶型圖進行重新設計的應用程式。`,
      '您使用本應用程式即表示同意本協議。如您不同意，請不要使用本應用程式。',
    ],
    sections: [
      [
        '一、您的帳號',
        '首次開啟應用程式時，我們會為您的裝置建立一個帳號。您也可以使用手機號碼和驗證碼登入。您應對帳號下發生的行為負責，請妥善保管您的手機和驗證碼。',
        '您可以隨時在「設定」中註銷帳號。註銷將刪除您的帳號、創作記錄及其圖片，且無法恢復。',
      ],
      [
        '二、積分與會員',
        '每次生成都會消耗積分，消耗數量在開始前顯示。新帳號會獲得一定數量的免費積分。會員和優惠透過支付寶支付，價格、期限和包含的積分在支付前顯示。',
        '積分不具有現金價值，不可轉讓。生成失敗時，所消耗的積分將退回。',
      ],
      [
        '三、您的圖片與創作',
        '您上傳的圖片的權利歸您所有。您授予我們為生成和向您展示創作所必需的儲存和處理權限。',
        '請只上傳您有權使用的圖片。未經他人同意，請勿上傳他人的照片，也不得上傳違法、仇恨或侵犯他人權利的內容。',
        '生成的圖片僅供靈感參考，並非施工圖紙；應用程式中顯示的預算為示例，並非報價。',
      ],
      [
        '四、使用規範',
        '請勿嘗試破壞、過載、逆向工程或濫用本服務，不得試圖不付費獲取積分或會員，或存取其他用戶的資料。',
        '對於違反本協議的帳號，我們可能暫停其使用。',
      ],
      [
        '五、服務可用性與責任',
        '我們努力保持服務可用，但無法保證服務不中斷或沒有錯誤。在法律允許的範圍內，我們的責任以您在提出索賠前十二個月內向我們支付的金額為限。',
      ],
      ['六、變更與聯絡', `我們可能更新本協議，重要變更會在應用程式內告知您。如有疑問，請聯絡：${v.email}。`],
    ],
  }),
};

/**
 * Six sections in each language, the first listing what is collected in four paragraphs: account,
 * content, technical data and payments. A new kind of stored data belongs in one of these, in all
 * three versions.
 */
const privacy: AgreementPage = {
  // Section 4 makes the most concrete statements: login codes and passwords only in hashed form,
  // code records kept for one day, and after cancelling only one-way codes of the phone number and
  // device identifier. Changing retention or the first-purchase check touches these sentences.
  EN: (v) => ({
    title: `${v.app} Privacy Policy`,
    updated: 'Last updated: 1 January 2025',
    intro: [
      `This policy explains what ${v.company} collects when you use ${v.app}, why, and what you can do about it.`,
    ],
    sections: [
      [
        '1. What we collect',
        'Account data: a device identifier, your mobile number if you log in with it, your account ID, your credit balance and membership.',
        'Content: the pictures you upload and the creations made from them.',
        'Technical data: app version, distribution channel, language and, where you allow it, advertising identifiers (OAID, IMEI) used to measure where installs come from.',
        'Payments: the orders you place and their status. Alipay processes the payment itself; we never see your Alipay password or bank details.',
      ],
      [
        '2. Why we use it',
        'To log you in, make your creations, keep your credits and membership, prevent abuse, answer your feedback, and measure which channels bring users.',
      ],
      [
        '3. Sharing',
        'We do not sell your data. We share it only with providers that run parts of the service for us (hosting, text messages, payments, analytics), under agreements that limit their use, or where the law requires it.',
      ],
      [
        '4. Storage and security',
        'Your data is stored on our servers, protected in transit and at rest. Login codes and passwords are stored only in hashed form.',
        'We keep your data while your account exists. Payment records are kept for the period bookkeeping law requires, without your other data. After you cancel, we keep only a keyed one-way code of your phone number and of your device identifier, which cannot be turned back into them, so that sign-up credits and first-purchase offers are given once; it is used for nothing else. Login codes sent to your number are kept for one day after sending.',
      ],
      [
        '5. Your choices',
        'You can see your account ID in Settings, withdraw consent by stopping use of the app, and cancel your account in Settings, which deletes your account, creations and pictures.',
      ],
      ['6. Contact', `Questions or requests about your data: ${v.email}.`],
    ],
  }),
  // The intro names the app before the company, the reverse of the English order. Each language
  // therefore places the names in its own sentence instead of sharing a template.
  CN: (v) => ({
    title: `${v.app}隐私政策`,
    updated: '更新日期：2025年1月1日',
    intro: [`本政策说明您使用${v.app}时${v.company}收集哪些信息、为何收集，以及您可以如何管理。`],
    sections: [
      [
        '一、我们收集的信息',
        '账号信息：设备标识、您用于登录的手机号、账号ID、积分余额和会员信息。',
        '内容：您上传的图片以及据此生成的创作。',
        '技术信息：应用版本、分发渠道、语言，以及在您允许时用于统计安装来源的广告标识（OAID、IMEI）。',
        '支付信息：您的订单及其状态。支付由支付宝处理，我们不会获取您的支付宝密码或银行卡信息。',
      ],
      [
        '二、我们如何使用',
        '用于登录、生成创作、记录积分和会员、防止滥用、回复您的反馈，以及统计用户来源渠道。',
      ],
      [
        '三、信息共享',
        '我们不会出售您的信息。仅在为我们运行部分服务的供应商（托管、短信、支付、统计）受协议约束的范围内，或法律要求时，才会共享。',
      ],
      [
        '四、存储与安全',
        '您的信息存储在我们的服务器上，传输和存储过程均受保护。验证码和密码仅以哈希形式保存。',
        '在您的账号存续期间我们保留您的信息。支付记录将按照财务法规要求的期限保存，但不再关联您的其他信息。注销后，我们仅保留由您的手机号和设备标识计算出的不可还原的加密摘要，仅用于确保注册赠送积分和首购优惠只发放一次，不作他用。发送到您手机号的验证码记录在发送一天后删除。',
      ],
      [
        '五、您的选择',
        '您可以在“设置”中查看账号ID；停止使用应用即可撤回同意；在“设置”中注销账号将删除您的账号、创作和图片。',
      ],
      ['六、联系我们', `有关您信息的疑问或请求，请联系：${v.email}。`],
    ],
  }),
  // Same section and paragraph order as the Simplified text, with its own terms, for example for
  // "privacy" in the title and "data" throughout.
  TC: (v) => ({
    title: `${v.app}私隱政策`,
    updated: '更新日期：2025年1月1日',
    intro: [`本政策說明您使用${v.app}時${v.company}收集哪些資料、為何收集，以及您可以如何管理。`],
    sections: [
      [
        '一、我們收集的資料',
        '帳號資料：裝置識別碼、您用於登入的手機號碼、帳號ID、積分餘額和會員資料。',
        '內容：您上傳的圖片以及據此生成的創作。',
        '技術資料：應用程式版本、分發渠道、語言，以及在您允許時用於統計安裝來源的廣告識別碼（OAID、IMEI）。',
        '支付資料：您的訂單及其狀態。支付由支付寶處理，我們不會取得您的支付寶密碼或銀行卡資料。',
      ],
      [
        '二、我們如何使用',
        '用於登入、生成創作、記錄積分和會員、防止濫用、回覆您的回饋，以及統計用戶來源渠道。',
      ],
      [
        '三、資料分享',
        '我們不會出售您的資料。僅在為我們運行部分服務的供應商（託管、短訊、支付、統計）受協議約束的範圍內，或法律要求時，才會分享。',
      ],
      [
        '四、儲存與安全',
        '您的資料儲存在我們的伺服器上，傳輸和儲存過程均受保護。驗證碼和密碼僅以雜湊形式保存。',
        '在您的帳號存續期間我們保留您的資料。支付記錄將按照財務法規要求的期限保存，但不再關聯您的其他資料。註銷後，我們僅保留由您的手機號碼和裝置識別碼計算出的不可還原的加密摘要，僅用於確保註冊贈送積分和首購優惠只發放一次，不作他用。發送到您手機號碼的驗證碼記錄在發送一天後刪除。',
      ],
      [
        '五、您的選擇',
        '您可以在「設定」中查看帳號ID；停止使用應用程式即可撤回同意；在「設定」中註銷帳號將刪除您的帳號、創作和圖片。',
      ],
      ['六、聯絡我們', `有關您資料的疑問或請求，請聯絡：${v.email}。`],
    ],
  }),
};

/**
 * Five sections in each language, one fewer than the other two documents, so the contact section
 * is number 5 here.
 */
const subscription: AgreementPage = {
  // Section 2 states that a period bought during a running membership starts when the current one
  // ends, and section 3 that stopping renewal keeps the paid period. Both describe how membership
  // dates behave, so they must stay true when that logic changes.
  EN: (v) => ({
    title: `${v.app} Automatic Subscription Agreement`,
    updated: 'Last updated: 1 January 2025',
    intro: [
      `This agreement covers memberships of ${v.app} that you buy for a period (week, month, year) and, where offered, renew automatically.`,
    ],
    sections: [
      [
        '1. What you buy',
        'A membership gives you member prices for generations, the credits stated for the period and pictures without the text watermark, from the moment the payment is confirmed until the end of the period.',
      ],
      [
        '2. Payment and renewal',
        'You pay through Alipay. The price is shown before you pay. Where a membership renews automatically, you agree to the renewal in Alipay, and each renewal is charged at the price shown then, shortly before the current period ends.',
        'A new period bought while a membership runs starts when the current one ends.',
      ],
      [
        '3. Cancelling renewal',
        'You can stop automatic renewal at any time in Alipay (Me → Settings → Payment settings → Automatic deduction). The membership then runs until the end of the period already paid.',
      ],
      [
        '4. Refunds',
        'Payments for a started period are not refunded, except where the law requires it or the service was not provided. If you were charged but did not receive your membership, contact us and we will put it right.',
      ],
      ['5. Contact', `Questions about memberships or payments: ${v.email}.`],
    ],
  }),
  // The path through Alipay's settings in section 3 is written with the menu names of its Chinese
  // interface; it is only text and has to be updated by hand if those menus change.
  CN: (v) => ({
    title: `${v.app}自动续费服务协议`,
    updated: '更新日期：2025年1月1日',
    intro: [`本协议适用于您购买的${v.app}按周期（周、月、年）计费、并在提供时自动续费的会员服务。`],
    sections: [
      [
        '一、购买内容',
        '会员自支付确认之时起至周期结束，享有会员生成价格、该周期所含积分，以及无文字水印的图片。',
      ],
      [
        '二、支付与续费',
        '您通过支付宝支付，价格在支付前显示。对于自动续费的会员，您在支付宝中同意续费，每次续费将在当前周期结束前不久按届时显示的价格扣款。',
        '在会员有效期内购买的新周期，将自当前周期结束时开始计算。',
      ],
      [
        '三、取消续费',
        '您可以随时在支付宝（我的 → 设置 → 支付设置 → 免密支付/自动扣款）中关闭自动续费。会员将持续到已支付周期结束。',
      ],
      [
        '四、退款',
        '已开始的周期费用不予退还，法律另有规定或未提供服务的除外。如您已付款但未获得会员，请联系我们处理。',
      ],
      ['五、联系我们', `有关会员或支付的问题，请联系：${v.email}。`],
    ],
  }),
  // Gives the same Alipay path in Traditional characters, so a change to the menu names has to be
  // made here as well.
  TC: (v) => ({
    title: `${v.app}自動續費服務協議`,
    updated: '更新日期：2025年1月1日',
    intro: [`本協議適用於您購買的${v.app}按週期（週、月、年）計費、並在提供時自動續費的會員服務。`],
    sections: [
      [
        '一、購買內容',
        '會員自支付確認之時起至週期結束，享有會員生成價格、該週期所含積分，以及無文字浮水印的圖片。',
      ],
      [
        '二、支付與續費',
        '您透過支付寶支付，價格在支付前顯示。對於自動續費的會員，您在支付寶中同意續費，每次續費將在當前週期結束前不久按屆時顯示的價格扣款。',
        '在會員有效期內購買的新週期，將自當前週期結束時開始計算。',
      ],
      [
        '三、取消續費',
        '您可以隨時在支付寶（我的 → 設定 → 支付設定 → 免密支付/自動扣款）中關閉自動續費。會員將持續到已支付週期結束。',
      ],
      [
        '四、退款',
        '已開始的週期費用不予退還，法律另有規定或未提供服務的除外。如您已付款但未獲得會員，請聯絡我們處理。',
      ],
      ['五、聯絡我們', `有關會員或支付的問題，請聯絡：${v.email}。`],
    ],
  }),
};

/**
 * The key is the last part of the address: `user.html` in `CN` is served at `/ys/CN/user.html`.
 * Renaming a key breaks the address that clients open, and adding an entry creates three new
 * routes, one for each language, without any change to the route code.
 */
export const AGREEMENTS: Record<string, AgreementPage> = {
  'user.html': user,
  'privacy.html': privacy,
  'continuousSubscriptionAgreement.html': subscription,
};
