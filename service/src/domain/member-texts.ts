/** The service's sentences about platforms it does not serve, passwords, feedback, shipping addresses and reviewing registrations. */
export const MEMBER_TEXTS = {
  'platform.wechat': {
    en: 'WeChat sign-in is not offered: Verilune signs you in with your e-mail address.',
    'zh-CN': '本应用不提供微信登录，请使用邮箱登录。',
    'zh-TW': '本應用不提供微信登入，請使用郵箱登入。',
  },
  'platform.mobile': {
    en: 'Verilune does not keep phone numbers from WeChat: your account is tied to your e-mail address.',
    'zh-CN': '本应用不读取微信手机号，账号以邮箱为准。',
    'zh-TW': '本應用不讀取微信手機號，帳號以郵箱為準。',
  },
  'platform.sms': {
    en: 'Codes are not sent by text message: Verilune sends them to your e-mail address.',
    'zh-CN': '本应用不发送短信验证码，验证码将发送至您的邮箱。',
    'zh-TW': '本應用不發送簡訊驗證碼，驗證碼將發送至您的郵箱。',
  },
  'platform.oldVerification': {
    en: 'This verification form is no longer accepted. Please update the app and verify from its own form.',
    'zh-CN': '该认证表单已停用，请更新应用后通过应用内表单认证。',
    'zh-TW': '該認證表單已停用，請更新應用後透過應用內表單認證。',
  },
  'password.wrong': {
    en: 'The current password is wrong.',
    'zh-CN': '当前密码错误。',
    'zh-TW': '目前密碼錯誤。',
  },
  'password.right': {
    en: 'The password is right.',
    'zh-CN': '密码正确。',
    'zh-TW': '密碼正確。',
  },
  'password.none': {
    en: 'This account has no password yet. Please set one first.',
    'zh-CN': '该账号尚未设置密码，请先设置密码。',
    'zh-TW': '該帳號尚未設定密碼，請先設定密碼。',
  },
  'password.changed': {
    en: 'Your password has been changed.',
    'zh-CN': '密码修改成功。',
    'zh-TW': '密碼修改成功。',
  },
  'feedback.empty': {
    en: 'Please write your feedback first.',
    'zh-CN': '请填写反馈内容。',
    'zh-TW': '請填寫回饋內容。',
  },
  'feedback.saved': {
    en: 'Thank you: your feedback has reached the school office.',
    'zh-CN': '感谢您的反馈，已提交至学校办公室。',
    'zh-TW': '感謝您的回饋，已提交至學校辦公室。',
  },
  'address.incomplete': {
    en: 'Please fill in the name, the phone number and the address.',
    'zh-CN': '请填写收件人、电话和地址。',
    'zh-TW': '請填寫收件人、電話和地址。',
  },
  'address.tooMany': {
    en: 'You can keep at most {count} addresses. Please delete one first.',
    'zh-CN': '最多保存 {count} 个地址，请先删除一个。',
    'zh-TW': '最多保存 {count} 個地址，請先刪除一個。',
  },
  'address.saved': { en: 'The address has been saved.', 'zh-CN': '地址已保存。', 'zh-TW': '地址已保存。' },
  'address.deleted': {
    en: 'The address has been deleted.',
    'zh-CN': '地址已删除。',
    'zh-TW': '地址已刪除。',
  },
  'resume.none': {
    en: 'Verilune keeps no résumés: your profile is what other alumni see.',
    'zh-CN': '本应用不保存简历，其他校友看到的是您的个人档案。',
    'zh-TW': '本應用不保存履歷，其他校友看到的是您的個人檔案。',
  },
  'gift.none': {
    en: 'Gifts are not claimed in the app: the alumni office tells verified members about its welcome gifts.',
    'zh-CN': '礼品无需在应用内领取，校友办公室会向已认证校友告知迎新礼品事宜。',
    'zh-TW': '禮品無需在應用內領取，校友辦公室會向已認證校友告知迎新禮品事宜。',
  },
  'review.unknown': {
    en: 'This registration does not exist for this event.',
    'zh-CN': '该活动没有这条报名记录。',
    'zh-TW': '該活動沒有這條報名記錄。',
  },
  'review.decided': {
    en: 'This registration has already been reviewed.',
    'zh-CN': '该报名已审核。',
    'zh-TW': '該報名已審核。',
  },
  'review.passed': {
    en: 'The registration has been approved.',
    'zh-CN': '已通过该报名。',
    'zh-TW': '已通過該報名。',
  },
  'review.rejected': {
    en: 'The registration has been declined.',
    'zh-CN': '已拒绝该报名。',
    'zh-TW': '已拒絕該報名。',
  },
  'review.noSignIn': {
    en: 'This event does not record attendance, so it has no sign-in link.',
    'zh-CN': '该活动不需要签到，没有签到链接。',
    'zh-TW': '該活動不需要簽到，沒有簽到連結。',
  },
} as const;
