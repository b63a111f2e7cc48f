import type { ServiceLanguage } from '../../domain/texts';

/** How alumni can support the school, shown with the button that copies the giving website's address. */
export const GIVING: Record<ServiceLanguage, { title: string; content: string }> = {
  en: {
    title: 'Giving to Brisemont',
    content: `<h2>Support the next generation of Brisemont students</h2>
<p>Every year, talented students choose Brisemont Business School Kelvaro because alumni before them made it possible. Your gift, whatever its size, helps a student take up a place, brings new ideas into the classroom and keeps our community strong.</p>
<h3>Where your gift goes</h3>
<ul>
<li><strong>Scholarships</strong>: need-based and merit scholarships that open our programmes to students whatever their background.</li>
<li><strong>Student support fund</strong>: short-term help for students facing an unexpected hardship during their studies.</li>
<li><strong>Learning and research</strong>: case writing, visiting faculty and the research centres that shape what we teach.</li>
<li><strong>Alumni community</strong>: chapters, clubs and events that keep alumni connected around the world.</li>
</ul>
<h3>Ways to give</h3>
<ol>
<li><strong>A one-time gift</strong> to the fund you care about most.</li>
<li><strong>A monthly gift</strong>, which gives the School steady support it can plan with.</li>
<li><strong>A class gift</strong>, made together with your classmates for a reunion year.</li>
<li><strong>A named scholarship</strong> or a gift in memory of someone, arranged with the Development Office.</li>
</ol>
<h3>Giving your time</h3>
<p>Support is not only financial. Alumni mentor students, speak in class, host company visits and open doors to internships and first jobs. If you would like to help in this way, tell the Alumni Relations Office or join an event of your local alumni association.</p>
<h3>How to give</h3>
<p>Tap <strong>Copy Link</strong> below to copy the address of the School's official giving website, then open it in your browser. There you can choose a fund, give securely and receive a receipt for your gift. Every gift is acknowledged, and donors receive a yearly report on what their support has achieved.</p>
<p>Thank you for believing in Brisemont and in the students who will follow you.</p>`,
  },
  'zh-CN': {
    title: '支持母校',
    content: `<h2>支持新一代 Brisemont 学子</h2>
<p>每年都有优秀的学生选择 Brisemont Business School Kelvaro，正是因为前辈校友让这一切成为可能。无论金额多少，您的捐赠都能帮助学生入读，为课堂带来新的思想，让我们的社区更加紧密。</p>
<h3>捐赠的用途</h3>
<ul>
<li><strong>奖学金</strong>：助学金和优秀奖学金，让不同背景的学生都能就读我们的项目。</li>
<li><strong>学生援助基金</strong>：为在学期间遭遇突发困难的学生提供短期帮助。</li>
<li><strong>教学与研究</strong>：案例编写、访问教授以及塑造教学内容的研究中心。</li>
<li><strong>校友社区</strong>：让世界各地校友保持联系的校友会、俱乐部和活动。</li>
</ul>
<h3>捐赠方式</h3>
<ol>
<li><strong>一次性捐赠</strong>：捐给您最关心的基金。</li>
<li><strong>按月捐赠</strong>：为学校提供可以规划的稳定支持。</li>
<li><strong>班级捐赠</strong>：在毕业周年之际与同学共同捐赠。</li>
<li><strong>冠名奖学金</strong>或纪念捐赠：与发展办公室共同安排。</li>
</ol>
<h3>奉献您的时间</h3>
<p>支持不只是资金。校友可以指导学生、走进课堂分享、接待企业参访，并为实习和第一份工作牵线搭桥。如您愿意以这种方式帮助学弟学妹，请告知校友事务办公室，或参加您所在地区校友会的活动。</p>
<h3>如何捐赠</h3>
<p>点击下方的<strong>复制链接</strong>，复制学校官方捐赠网站的地址，然后在浏览器中打开。您可以在网站上选择基金、安全地完成捐赠并获得捐赠收据。每一笔捐赠都会得到致谢，捐赠人每年还会收到一份关于捐赠成果的报告。</p>
<p>感谢您对 Brisemont 以及后来学子的信任与支持。</p>`,
  },
  'zh-TW': {
    title: '支持母校',
    content: `<h2>支持新一代 Brisemont 學子</h2>
<p>每年都有優秀的學生選擇 Brisemont Business School Kelvaro，正是因為前輩校友讓這一切成為可能。無論金額多寡，您的捐款都能幫助學生入學，為課堂帶來新的思維，讓我們的社群更加緊密。</p>
<h3>捐款的用途</h3>
<ul>
<li><strong>獎學金</strong>：助學金及優秀獎學金，讓不同背景的學生都能就讀我們的課程。</li>
<li><strong>學生援助基金</strong>：為在學期間遭遇突發困難的學生提供短期協助。</li>
<li><strong>教學與研究</strong>：個案撰寫、客座教授以及形塑教學內容的研究中心。</li>
<li><strong>校友社群</strong>：讓世界各地校友保持聯繫的校友會、社團及活動。</li>
</ul>
<h3>捐款方式</h3>
<ol>
<li><strong>單次捐款</strong>：捐給您最關心的基金。</li>
<li><strong>每月捐款</strong>：為學校提供可以規劃的穩定支持。</li>
<li><strong>班級捐款</strong>：在畢業週年之際與同學共同捐款。</li>
<li><strong>冠名獎學金</strong>或紀念捐款：與發展辦公室共同安排。</li>
</ol>
<h3>奉獻您的時間</h3>
<p>支持不只是金錢。校友可以輔導學生、走進課堂分享、接待企業參訪，並為實習及第一份工作牽線。如您願意以這種方式協助學弟妹，請告知校友事務辦公室，或參加您所在地區校友會的活動。</p>
<h3>如何捐款</h3>
<p>點選下方的<strong>複製連結</strong>，複製學校官方捐款網站的網址，然後在瀏覽器中開啟。您可以在網站上選擇基金、安全地完成捐款並取得捐款收據。每一筆捐款都會獲得致謝，捐款人每年也會收到一份關於捐款成果的報告。</p>
<p>感謝您對 Brisemont 以及後來學子的信任與支持。</p>`,
  },
};
