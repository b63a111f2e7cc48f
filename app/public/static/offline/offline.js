// The page a reload shows while there is no network: in the language the app was set to, and back
// to the app by itself as soon as the network returns.
(function () {
  var TEXTS = {
    en: {
      title: 'You are offline',
      body: 'Brisemont Alumni needs a connection to open. Check your Wi-Fi or mobile data: the app opens again as soon as you are back online.',
      retry: 'Try again',
    },
    'zh-Hans': {
      title: '当前没有网络连接',
      body: 'Brisemont 校友需要网络才能打开。请检查 Wi-Fi 或移动数据，网络恢复后应用会自动重新打开。',
      retry: '重试',
    },
    'zh-Hant': {
      title: '目前沒有網路連線',
      body: 'Brisemont 校友需要網路才能開啟。請檢查 Wi-Fi 或行動數據，網路恢復後應用程式會自動重新開啟。',
      retry: '重試',
    },
  };

  function language() {
    try {
      var stored = JSON.parse(localStorage.getItem('LANGUAGE') || 'null');
      if (TEXTS[stored]) return stored;
    } catch {
      // no stored choice
    }
    var system = (navigator.language || '').toLowerCase();
    if (system.indexOf('zh') === 0) return /tw|hk|mo|hant/.test(system) ? 'zh-Hant' : 'zh-Hans';
    return 'en';
  }

  var chosen = language();
  var texts = TEXTS[chosen];
  document.documentElement.lang = chosen;
  var parts = document.querySelectorAll('[data-text]');
  for (var i = 0; i < parts.length; i++) parts[i].textContent = texts[parts[i].getAttribute('data-text')];
  document.title = texts.title;

  function reopen() {
    location.reload();
  }
  document.getElementById('offline-retry').addEventListener('click', reopen);
  window.addEventListener('online', reopen);

  // Shown although the device says it is online: the network came back a moment too late for this
  // load, or the service is out of reach. Try again by itself, less and less often.
  if (navigator.onLine) {
    var tries = Number(sessionStorage.getItem('offline-tries') || '0');
    sessionStorage.setItem('offline-tries', String(tries + 1));
    setTimeout(reopen, Math.min(30000, 2000 * Math.pow(2, tries)));
  } else {
    sessionStorage.removeItem('offline-tries');
  }
})();
