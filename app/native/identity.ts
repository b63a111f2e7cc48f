// Who the installed application is on a phone: one record read by the Capacitor configuration,
// by `npm run native:sync` (which writes it into the Android and iOS projects) and by the test
// that keeps those projects from drifting away from it.
import { version as versionName } from '../package.json';

export type NativeLanguage = 'en' | 'zh-Hans' | 'zh-Hant';

export const NATIVE_LANGUAGES: readonly NativeLanguage[] = ['en', 'zh-Hans', 'zh-Hant'];

/** What the system shows or asks in each language. */
export interface NativeTexts {
  /** The name under the icon. */
  displayName: string;
  /** Why the camera is asked for (iOS shows it in the permission dialog). */
  camera: string;
  /** Why the photo library is read. */
  photoLibrary: string;
  /** Why pictures are added to the photo library (the sign-in code, the alumni card). */
  photoLibraryAdd: string;
  /** Why notifications are asked for; shown by the client before the system asks. */
  notifications: string;
}

export interface NativeIdentity {
  /** Android application id and iOS bundle identifier. */
  appId: string;
  versionName: string;
  /** Android versionCode and iOS build number; grows with every release. */
  versionCode: number;
  /** The scheme of links that open the application directly: scheme://pages/…?… */
  urlScheme: string;
  minSdkVersion: number;
  targetSdkVersion: number;
  texts: Readonly<Record<NativeLanguage, NativeTexts>>;
}

export const NATIVE_IDENTITY: NativeIdentity = {
  appId: 'example.brisemont.verilune',
  versionName,
  versionCode: 2000,
  urlScheme: 'verilune',
  minSdkVersion: 23,
  targetSdkVersion: 35,
  texts: {
    en: {
      displayName: 'Kelvaro',
      camera: 'Takes a photo as your avatar while you edit your personal information.',
      photoLibrary:
        'Chooses a picture from your photo library as your avatar while you edit your personal information.',
      photoLibraryAdd: 'Saves your event sign-in code and alumni card to your photo library.',
      notifications: 'Tells you about event reminders, review results and new messages.',
    },
    'zh-Hans': {
      displayName: 'Verilune',
      camera: '编辑个人信息时拍摄照片作为用户头像',
      photoLibrary: '编辑个人信息时从相册选择图片作为用户头像',
      photoLibraryAdd: '将活动签到码和校友卡保存到相册',
      notifications: '接收活动提醒、审核结果和新消息通知',
    },
    'zh-Hant': {
      displayName: 'Verilune',
      camera: '編輯個人資訊時拍攝照片作為用戶頭像',
      photoLibrary: '編輯個人資訊時從相簿選擇圖片作為用戶頭像',
      photoLibraryAdd: '將活動簽到碼和校友卡儲存到相簿',
      notifications: '接收活動提醒、審核結果和新訊息通知',
    },
  },
};

/**
 * Android permissions beyond those the plugins declare themselves: camera (the hardware stays
 * optional), network and Wi-Fi state, vibration, keeping the device awake, the flashlight of the
 * scanner, notifications, reading pictures, and writing them on Android versions that still ask.
 */
export const ANDROID_PERMISSIONS: readonly { name: string; maxSdkVersion?: number }[] = [
  { name: 'android.permission.INTERNET' },
  { name: 'android.permission.ACCESS_NETWORK_STATE' },
  { name: 'android.permission.ACCESS_WIFI_STATE' },
  { name: 'android.permission.CAMERA' },
  { name: 'android.permission.FLASHLIGHT' },
  { name: 'android.permission.VIBRATE' },
  { name: 'android.permission.WAKE_LOCK' },
  { name: 'android.permission.POST_NOTIFICATIONS' },
  { name: 'android.permission.READ_MEDIA_IMAGES' },
  { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: 32 },
  { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: 29 },
];

/** The iOS usage-description keys and the text each takes. */
export const IOS_USAGE_KEYS = {
  NSCameraUsageDescription: 'camera',
  NSPhotoLibraryUsageDescription: 'photoLibrary',
  NSPhotoLibraryAddUsageDescription: 'photoLibraryAdd',
} as const satisfies Record<string, keyof NativeTexts>;

/** The Android resource folder and the iOS .lproj folder of each language. */
export const NATIVE_LANGUAGE_FOLDERS: Readonly<Record<NativeLanguage, { android: string; ios: string }>> = {
  en: { android: 'values', ios: 'en.lproj' },
  'zh-Hans': { android: 'values-b+zh+Hans', ios: 'zh-Hans.lproj' },
  'zh-Hant': { android: 'values-b+zh+Hant', ios: 'zh-Hant.lproj' },
};

/** The host of the https links that open the application, from the service origin of the build. */
export function linkHost(apiBaseUrl: string): string {
  try {
    return new URL(apiBaseUrl).host;
  } catch {
    return '';
  }
}
