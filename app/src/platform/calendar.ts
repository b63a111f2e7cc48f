// Adding an event to the phone's calendar: an iCalendar file handed to what opens such files.
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { downloadOnWeb } from './album';

/**
 * On the web the file is downloaded, which phones open in their calendar; in the native shell it is
 * written to the cache and offered through the share sheet, where the calendar app takes it.
 */
export async function addCalendarFile(filename: string, ics: string): Promise<void> {
  if (!Capacitor.isNativePlatform()) {
    downloadOnWeb(new Blob([ics], { type: 'text/calendar;charset=utf-8' }), filename);
    return;
  }
  const { uri } = await Filesystem.writeFile({
    path: filename,
    data: ics,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  });
  await Share.share({ title: filename, url: uri });
}
