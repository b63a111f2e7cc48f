import type { ServiceLanguage } from '../../domain/texts';

/** The user agreement of the community, as the school's office publishes it. */
export const AGREEMENT: Record<ServiceLanguage, { title: string; content: string }> = {
  en: {
    title: 'User Agreement',
    content: `<h2>Verilune User Agreement</h2>
<p>Verilune is the alumni community app of Brisemont Business School Kelvaro (“the School”). It is run by the School's Alumni Relations Office for alumni and current students. By creating an account or using the app you agree to this agreement. Please read it carefully.</p>
<h3>1. Your account</h3>
<ul>
<li>You sign in with your own e-mail address, using a password or a one-time code sent to that address.</li>
<li>Keep your password and codes to yourself. You are responsible for what is done with your account; tell the Alumni Relations Office at once if you think someone else has used it.</li>
<li>One person holds one account. Accounts may not be shared, sold or transferred.</li>
</ul>
<h3>2. Verification by the School's office</h3>
<p>Most of the community is open only to verified members. When you ask to be verified, the Alumni Relations Office compares what you tell us (your name, programme, intake year and student number) with the School's records. The office may ask for more information, and may decline or withdraw a verification that cannot be confirmed. Until you are verified you can still read public pages, news and events open to guests.</p>
<h3>3. Acceptable use</h3>
<p>The community works because its members trust one another. When you use Verilune you agree not to:</p>
<ul>
<li>pretend to be someone else, or give false information about your studies or your career;</li>
<li>harass, threaten, insult or discriminate against anyone;</li>
<li>send advertising, chain messages or unsolicited sales offers to other members;</li>
<li>collect other members' details in bulk, or use them for anything other than personal contact between alumni;</li>
<li>post anything unlawful, or anything that infringes the rights of others;</li>
<li>try to break into, overload or interfere with the app or the School's systems.</li>
</ul>
<h3>4. Privacy and personal data</h3>
<p>The School processes your personal data to run the community: to verify your status, to show your profile to other verified members, to manage event registrations and to send you messages you asked for. You decide which profile details you complete; your e-mail address is never shown to other members. The app also records which screens and entries are used, so that the School can improve the community; these statistics are not sold or shared with advertisers. You may ask the Alumni Relations Office to see, correct or delete the data held about you.</p>
<h3>5. Events and registrations</h3>
<ul>
<li>When you register for an event, the organisers receive the details asked for in the registration form.</li>
<li>Some events need approval or have limited places; a registration is confirmed only when the app says so.</li>
<li>Your personal sign-in code is for you alone. Please cancel a registration you can no longer attend, so that someone else can take the place.</li>
<li>Organisers may change or cancel an event; the School will tell registered members as soon as it can.</li>
</ul>
<h3>6. Messages between alumni</h3>
<p>Verified members can exchange handshakes and messages. Be courteous and keep messages personal. A member may stop a conversation at any time. Messages that break this agreement may be reported to the Alumni Relations Office, which may read the reported conversation to deal with the report.</p>
<h3>7. Content you share</h3>
<p>You keep the rights to the texts and pictures you share, such as your profile, your picture and the content of a club you manage. You give the School permission to show that content inside the community for as long as it stays there. Only share what you have the right to share. The School may remove content that breaks this agreement.</p>
<h3>8. Termination</h3>
<p>You may stop using Verilune and ask for your account to be closed at any time. The School may suspend or close an account that breaks this agreement, or whose verification turns out to be false, after telling its holder where this is reasonably possible.</p>
<h3>9. Changes to this agreement</h3>
<p>The School may update this agreement as the community grows. Important changes will be announced in the app before they take effect; continuing to use the app afterwards means you accept the new version.</p>
<h3>10. Contact</h3>
<p>Questions about this agreement, your account or your personal data are welcome at the Alumni Relations Office of Brisemont Business School Kelvaro, through the contact details on the School's website or in person on campus.</p>`,
  },
  'zh-CN': {
    title: '用户协议',
    content: `<h2>Verilune 用户协议</h2>
<p>Verilune 是 Brisemont Business School Kelvaro（以下简称“学校”）的校友社区应用，由学校校友事务办公室为校友和在校学生运营。创建账户或使用本应用，即表示您同意本协议。请仔细阅读。</p>
<h3>一、您的账户</h3>
<ul>
<li>您使用本人的电子邮箱登录，可使用密码或发送到该邮箱的一次性验证码。</li>
<li>请妥善保管密码和验证码。您对使用您账户进行的一切操作负责；如认为账户被他人使用，请立即告知校友事务办公室。</li>
<li>一人一个账户，账户不得共用、出售或转让。</li>
</ul>
<h3>二、学校办公室的身份认证</h3>
<p>社区的大部分内容仅向已认证成员开放。申请认证时，校友事务办公室会将您提供的信息（姓名、项目、入学年份和学号）与学校记录核对。办公室可能要求补充信息，并可拒绝或撤销无法确认的认证。认证通过之前，您仍可浏览公开页面、新闻以及向访客开放的活动。</p>
<h3>三、使用规范</h3>
<p>社区依靠成员之间的信任而运转。使用 Verilune 时，您同意不会：</p>
<ul>
<li>冒充他人，或提供关于学业、职业的虚假信息；</li>
<li>骚扰、威胁、侮辱或歧视任何人；</li>
<li>向其他成员发送广告、连锁信息或未经请求的推销；</li>
<li>批量收集其他成员的信息，或将其用于校友之间个人联络以外的用途；</li>
<li>发布任何违法内容或侵犯他人权利的内容；</li>
<li>试图入侵、过载或干扰本应用及学校的系统。</li>
</ul>
<h3>四、隐私与个人信息</h3>
<p>学校为运营社区而处理您的个人信息：核实您的身份，向其他已认证成员展示您的资料，管理活动报名，并发送您所订阅的消息。填写哪些资料由您决定；您的电子邮箱不会向其他成员展示。本应用还会记录各页面和入口的使用情况，以便学校改进社区；这些统计数据不会出售，也不会提供给广告商。您可以要求校友事务办公室查阅、更正或删除与您有关的信息。</p>
<h3>五、活动与报名</h3>
<ul>
<li>报名活动时，主办方会收到报名表中要求填写的信息。</li>
<li>部分活动需要审核或名额有限，只有在应用显示报名成功后，报名才算确认。</li>
<li>您的个人签到码仅限本人使用。如无法参加，请取消报名，以便他人补上名额。</li>
<li>主办方可能变更或取消活动，学校会尽快通知已报名的成员。</li>
</ul>
<h3>六、校友之间的消息</h3>
<p>已认证成员可以互相握手和留言。请保持礼貌，消息仅用于个人交流。任何成员都可以随时结束对话。违反本协议的消息可举报至校友事务办公室，办公室处理举报时可能查看被举报的对话。</p>
<h3>七、您分享的内容</h3>
<p>您对自己分享的文字和图片（如个人资料、头像以及您管理的俱乐部内容）保留权利，并许可学校在这些内容保留于社区期间在社区内展示。请只分享您有权分享的内容。学校可删除违反本协议的内容。</p>
<h3>八、终止</h3>
<p>您可以随时停止使用 Verilune 并申请注销账户。对于违反本协议或认证信息被证实不实的账户，学校可在合理可行的情况下通知账户持有人后暂停或关闭该账户。</p>
<h3>九、协议变更</h3>
<p>随着社区发展，学校可能更新本协议。重要变更会在生效前于应用内公告；此后继续使用本应用即表示您接受新版本。</p>
<h3>十、联系我们</h3>
<p>如对本协议、您的账户或个人信息有任何疑问，欢迎通过学校网站上的联系方式或亲临校园，联系 Brisemont Business School Kelvaro 校友事务办公室。</p>`,
  },
  'zh-TW': {
    title: '用戶協議',
    content: `<h2>Verilune 用戶協議</h2>
<p>Verilune 是 Brisemont Business School Kelvaro（以下簡稱「學校」）的校友社群應用程式，由學校校友事務辦公室為校友及在校學生營運。建立帳戶或使用本應用程式，即表示您同意本協議。請仔細閱讀。</p>
<h3>一、您的帳戶</h3>
<ul>
<li>您使用本人的電子郵件地址登入，可使用密碼或寄送至該地址的一次性驗證碼。</li>
<li>請妥善保管密碼及驗證碼。您須對使用您帳戶進行的一切操作負責；如認為帳戶遭他人使用，請立即通知校友事務辦公室。</li>
<li>一人一個帳戶，帳戶不得共用、出售或轉讓。</li>
</ul>
<h3>二、學校辦公室的身分認證</h3>
<p>社群的大部分內容僅向已認證成員開放。申請認證時，校友事務辦公室會將您提供的資料（姓名、課程、入學年份及學號）與學校紀錄核對。辦公室可能要求補充資料，並可拒絕或撤銷無法確認的認證。認證通過之前，您仍可瀏覽公開頁面、新聞以及向訪客開放的活動。</p>
<h3>三、使用規範</h3>
<p>社群仰賴成員之間的信任而運作。使用 Verilune 時，您同意不會：</p>
<ul>
<li>冒充他人，或提供關於學業、職涯的不實資料；</li>
<li>騷擾、威脅、侮辱或歧視任何人；</li>
<li>向其他成員傳送廣告、連鎖訊息或未經請求的推銷；</li>
<li>大量蒐集其他成員的資料，或將其用於校友之間個人聯絡以外的用途；</li>
<li>發布任何違法內容或侵害他人權利的內容；</li>
<li>試圖入侵、超載或干擾本應用程式及學校的系統。</li>
</ul>
<h3>四、隱私與個人資料</h3>
<p>學校為營運社群而處理您的個人資料：核實您的身分，向其他已認證成員顯示您的資料，管理活動報名，並傳送您所訂閱的訊息。填寫哪些資料由您決定；您的電子郵件地址不會向其他成員顯示。本應用程式亦會記錄各頁面及入口的使用情形，以便學校改善社群；這些統計資料不會出售，也不會提供給廣告商。您可以要求校友事務辦公室查閱、更正或刪除與您有關的資料。</p>
<h3>五、活動與報名</h3>
<ul>
<li>報名活動時，主辦單位會收到報名表中要求填寫的資料。</li>
<li>部分活動需要審核或名額有限，只有在應用程式顯示報名成功後，報名才算確認。</li>
<li>您的個人簽到碼僅限本人使用。如無法出席，請取消報名，讓其他人遞補名額。</li>
<li>主辦單位可能變更或取消活動，學校會盡快通知已報名的成員。</li>
</ul>
<h3>六、校友之間的訊息</h3>
<p>已認證成員可以互相握手及留言。請保持禮貌，訊息僅用於個人交流。任何成員都可以隨時結束對話。違反本協議的訊息可檢舉至校友事務辦公室，辦公室處理檢舉時可能查看被檢舉的對話。</p>
<h3>七、您分享的內容</h3>
<p>您對自己分享的文字及圖片（如個人資料、大頭照以及您管理的社團內容）保留權利，並授權學校在這些內容保留於社群期間於社群內顯示。請只分享您有權分享的內容。學校可刪除違反本協議的內容。</p>
<h3>八、終止</h3>
<p>您可以隨時停止使用 Verilune 並申請註銷帳戶。對於違反本協議或認證資料經證實不實的帳戶，學校可在合理可行的情況下通知帳戶持有人後暫停或關閉該帳戶。</p>
<h3>九、協議變更</h3>
<p>隨著社群發展，學校可能更新本協議。重要變更會在生效前於應用程式內公告；此後繼續使用本應用程式即表示您接受新版本。</p>
<h3>十、聯絡我們</h3>
<p>如對本協議、您的帳戶或個人資料有任何疑問，歡迎透過學校網站上的聯絡方式或親臨校園，聯絡 Brisemont Business School Kelvaro 校友事務辦公室。</p>`,
  },
};
