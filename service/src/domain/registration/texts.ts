import type { ServiceLanguage } from '../texts';

/** The service's sentences about registering, sign-in codes and attendance. */
export const REGISTRATION_TEXTS = {
  'registration.eventMissing': {
    en: 'This event does not exist or has been taken down.',
    'zh-CN': '该活动不存在或已下架。',
    'zh-TW': '該活動不存在或已下架。',
  },
  'registration.externalLink': {
    en: 'Registration for this event takes place on its own web page.',
    'zh-CN': '该活动需通过外部链接报名。',
    'zh-TW': '該活動需透過外部連結報名。',
  },
  'registration.notOpen': {
    en: 'Registration opens on {time}.',
    'zh-CN': '报名将于 {time} 开始。',
    'zh-TW': '報名將於 {time} 開始。',
  },
  'registration.closed': {
    en: 'Registration for this event has closed.',
    'zh-CN': '该活动报名已截止。',
    'zh-TW': '該活動報名已截止。',
  },
  'registration.started': {
    en: 'This event has already started, so registration is closed.',
    'zh-CN': '活动已开始，报名已截止。',
    'zh-TW': '活動已開始，報名已截止。',
  },
  'registration.over': {
    en: 'This event is over.',
    'zh-CN': '该活动已结束。',
    'zh-TW': '該活動已結束。',
  },
  'registration.signIn': {
    en: 'Please sign in to register for this event.',
    'zh-CN': '请登录后报名该活动。',
    'zh-TW': '請登入後報名該活動。',
  },
  'registration.verify': {
    en: 'Only verified alumni and students may register for this event. Please complete your verification first.',
    'zh-CN': '该活动仅限已认证的校友和在校生报名，请先完成认证。',
    'zh-TW': '該活動僅限已認證的校友和在校生報名，請先完成認證。',
  },
  'registration.profile': {
    en: 'Please complete your basic info, career, and contact info before registering.',
    'zh-CN': '报名前请先完善基本信息、职业信息和联系方式。',
    'zh-TW': '報名前請先完善基本資料、職業資料和聯絡方式。',
  },
  'registration.audience': {
    en: 'This event is for {audience} only.',
    'zh-CN': '该活动仅面向{audience}。',
    'zh-TW': '該活動僅面向{audience}。',
  },
  'registration.already': {
    en: 'You have already registered for this event.',
    'zh-CN': '您已报名该活动。',
    'zh-TW': '您已報名該活動。',
  },
  'registration.declined': {
    en: 'Your registration for this event was declined.',
    'zh-CN': '您的报名未通过审核。',
    'zh-TW': '您的報名未通過審核。',
  },
  'registration.full': {
    en: 'This event is fully booked.',
    'zh-CN': '该活动名额已满。',
    'zh-TW': '該活動名額已滿。',
  },
  'registration.eligible': {
    en: 'You may register for this event.',
    'zh-CN': '您可以报名该活动。',
    'zh-TW': '您可以報名該活動。',
  },
  'registration.done': { en: 'Registration successful', 'zh-CN': '报名成功', 'zh-TW': '報名成功' },
  'registration.submittedForReview': {
    en: 'Your registration has been submitted for review. The result will be sent by e-mail.',
    'zh-CN': '报名已提交，等待审核，结果将通过邮件通知您。',
    'zh-TW': '報名已送出，等待審核，結果將透過電子郵件通知您。',
  },
  'registration.cancelled': {
    en: 'Your registration has been cancelled.',
    'zh-CN': '已取消报名。',
    'zh-TW': '已取消報名。',
  },
  'registration.notRegistered': {
    en: 'You have not registered for this event.',
    'zh-CN': '您尚未报名该活动。',
    'zh-TW': '您尚未報名該活動。',
  },
  'registration.cancelTooLate': {
    en: 'The event has already started, so the registration can no longer be cancelled.',
    'zh-CN': '活动已开始，无法取消报名。',
    'zh-TW': '活動已開始，無法取消報名。',
  },
  'registration.state.registered': { en: 'Registered', 'zh-CN': '已报名', 'zh-TW': '已報名' },
  'registration.state.pending': { en: 'Pending Review', 'zh-CN': '待审核', 'zh-TW': '待審核' },
  'registration.state.full': { en: 'Fully Booked', 'zh-CN': '名额已满', 'zh-TW': '名額已滿' },
  'registration.state.link': { en: 'Register Online', 'zh-CN': '在线报名', 'zh-TW': '線上報名' },
  'registration.removed': { en: 'Activity has been removed', 'zh-CN': '活动已下架', 'zh-TW': '活動已下架' },
  'audience.all': { en: 'All alumni', 'zh-CN': '全体校友', 'zh-TW': '全體校友' },
  'audience.everyone': {
    en: 'Alumni, students and guests',
    'zh-CN': '校友、在校生及嘉宾',
    'zh-TW': '校友、在校生及嘉賓',
  },
  'audience.kind.2': { en: 'Alumni associations', 'zh-CN': '校友会', 'zh-TW': '校友會' },
  'audience.kind.3': { en: 'Programmes', 'zh-CN': '项目', 'zh-TW': '課程' },
  'audience.kind.4': { en: 'Industries', 'zh-CN': '行业', 'zh-TW': '行業' },
  'audience.join': { en: ', ', 'zh-CN': '、', 'zh-TW': '、' },
  'publisher.school': {
    en: 'Brisemont Alumni Office',
    'zh-CN': 'Brisemont 商学院校友办公室',
    'zh-TW': 'Brisemont 商學院校友辦公室',
  },
  'signCode.none': {
    en: 'This event does not record attendance, so it has no sign-in code.',
    'zh-CN': '该活动无需签到，没有签到码。',
    'zh-TW': '該活動無需簽到，沒有簽到碼。',
  },
  'signCode.pending': {
    en: 'Your registration is waiting for review; your sign-in code comes once it is approved.',
    'zh-CN': '您的报名正在审核中，审核通过后即可查看签到码。',
    'zh-TW': '您的報名正在審核中，審核通過後即可查看簽到碼。',
  },
  'signCode.rejected': {
    en: 'Your registration was not approved.',
    'zh-CN': '您的报名未通过审核。',
    'zh-TW': '您的報名未通過審核。',
  },
  'signCode.show': {
    en: 'Show this code at the entrance.',
    'zh-CN': '请在入场时出示此签到码。',
    'zh-TW': '請在入場時出示此簽到碼。',
  },
  'sign.done': {
    en: 'Signed in to {event}. Welcome!',
    'zh-CN': '签到成功，欢迎参加{event}！',
    'zh-TW': '簽到成功，歡迎參加{event}！',
  },
  'sign.already': {
    en: 'You have already signed in.',
    'zh-CN': '您已签到。',
    'zh-TW': '您已簽到。',
  },
  'sign.badLink': {
    en: 'This sign-in link is not valid for this event.',
    'zh-CN': '该签到链接对此活动无效。',
    'zh-TW': '該簽到連結對此活動無效。',
  },
  'sign.notToday': {
    en: 'Sign-in is open on the day of the event only ({days}).',
    'zh-CN': '仅可在活动当天（{days}）签到。',
    'zh-TW': '僅可在活動當天（{days}）簽到。',
  },
  'sign.notRegistered': {
    en: 'You have not registered for this event, so you cannot sign in.',
    'zh-CN': '您未报名该活动，无法签到。',
    'zh-TW': '您未報名該活動，無法簽到。',
  },
  'apply.title.name': { en: 'Full Name', 'zh-CN': '姓名', 'zh-TW': '姓名' },
  'apply.title.mobile': { en: 'Mobile', 'zh-CN': '手机号', 'zh-TW': '手機號碼' },
  'apply.title.email': { en: 'Email', 'zh-CN': '邮箱', 'zh-TW': '電子郵件' },
  'apply.title.company': { en: 'Company', 'zh-CN': '公司', 'zh-TW': '公司' },
  'apply.title.jobTitle': { en: 'Job Title', 'zh-CN': '职位', 'zh-TW': '職稱' },
  'apply.title.graduationYear': { en: 'Graduation Year', 'zh-CN': '毕业年份', 'zh-TW': '畢業年份' },
  'apply.title.programme': { en: 'Graduation Programme', 'zh-CN': '毕业项目', 'zh-TW': '畢業課程' },
  'apply.title.other': { en: 'Other', 'zh-CN': '其他', 'zh-TW': '其他' },
  'apply.form.unreadable': {
    en: 'The registration form could not be read. Please update the app and try again.',
    'zh-CN': '无法读取报名表，请更新应用后重试。',
    'zh-TW': '無法讀取報名表，請更新應用後重試。',
  },
  'apply.field.unknown': {
    en: 'The registration form has no field "{name}".',
    'zh-CN': '报名表中没有字段“{name}”。',
    'zh-TW': '報名表中沒有欄位「{name}」。',
  },
  'apply.field.required': {
    en: '{title} cannot be empty',
    'zh-CN': '{title}不能为空',
    'zh-TW': '{title}不能為空',
  },
  'apply.field.tooLong': {
    en: '"{title}" is too long: at most {max} characters.',
    'zh-CN': '“{title}”过长，最多 {max} 个字符。',
    'zh-TW': '「{title}」過長，最多 {max} 個字元。',
  },
  'apply.field.invalid': {
    en: '"{title}" holds a value of the wrong kind.',
    'zh-CN': '“{title}”的内容格式不正确。',
    'zh-TW': '「{title}」的內容格式不正確。',
  },
  'apply.field.email': {
    en: '"{title}" must be an e-mail address.',
    'zh-CN': '“{title}”必须是有效的邮箱地址。',
    'zh-TW': '「{title}」必須是有效的電子郵件地址。',
  },
  'apply.field.tel': {
    en: '"{title}" must be a telephone number written in digits.',
    'zh-CN': '“{title}”必须是由数字组成的电话号码。',
    'zh-TW': '「{title}」必須是由數字組成的電話號碼。',
  },
  'apply.field.date': {
    en: '"{title}" must be written {format}, from {min} to {max}.',
    'zh-CN': '“{title}”须按 {format} 填写，范围为 {min} 至 {max}。',
    'zh-TW': '「{title}」須按 {format} 填寫，範圍為 {min} 至 {max}。',
  },
  'apply.field.range': {
    en: '"{title}" must be a start and an end month (YYYY-MM), the start not after the end.',
    'zh-CN': '“{title}”须为开始月份和结束月份（YYYY-MM），且开始不晚于结束。',
    'zh-TW': '「{title}」須為開始月份和結束月份（YYYY-MM），且開始不晚於結束。',
  },
  'apply.field.rangeStart': {
    en: 'Please select the start time of "{title}".',
    'zh-CN': '请选择“{title}”的开始时间。',
    'zh-TW': '請選擇「{title}」的開始時間。',
  },
  'apply.field.rangeEnd': {
    en: 'Please select the end time of "{title}".',
    'zh-CN': '请选择“{title}”的结束时间。',
    'zh-TW': '請選擇「{title}」的結束時間。',
  },
  'apply.field.images': {
    en: '"{title}" takes at most {max} pictures, uploaded through the app.',
    'zh-CN': '“{title}”最多 {max} 张图片，且须通过应用上传。',
    'zh-TW': '「{title}」最多 {max} 張圖片，且須透過應用上傳。',
  },
  'apply.field.choice': {
    en: '"{title}" must be one of its choices.',
    'zh-CN': '“{title}”须从选项中选择。',
    'zh-TW': '「{title}」須從選項中選擇。',
  },
  'apply.field.region': {
    en: '"{title}" must be a place picked from the list.',
    'zh-CN': '“{title}”须从列表中选择地区。',
    'zh-TW': '「{title}」須從列表中選擇地區。',
  },
} satisfies Record<string, Record<ServiceLanguage, string>>;
