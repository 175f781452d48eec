import { debugLog } from '../lib/debug-log';

export const CALENDAR_MIME = 'text/calendar';
/** The download has started from the click; the blob address stays a while for slow browsers. */
const BLOB_LIFETIME_MS = 60_000;

/** Hands a calendar file to the phone's calendar. */
export interface CalendarFilePort {
  /** Resolves once handed over; fails when nothing could take it. */
  hand(name: string, text: string, dialogTitle: string): Promise<void>;
}

/** The web downloads the file; the browser or the system opens it with the calendar. */
export const webCalendarFile: CalendarFilePort = {
  hand(name, text) {
    const url = URL.createObjectURL(new Blob([text], { type: `${CALENDAR_MIME};charset=utf-8` }));
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.hidden = true;
    document.body.append(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), BLOB_LIFETIME_MS);
    return Promise.resolve();
  },
};

/**
 * The file is written to the cache folder and opened as `text/calendar` (the calendar app offers to add
 * it); where no app opens that type, the share sheet offers the file instead.
 */
export async function createNativeCalendarFile(): Promise<CalendarFilePort> {
  const [{ Directory, Encoding, Filesystem }, { FileOpener }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capawesome-team/capacitor-file-opener'),
    import('@capacitor/share'),
  ]);
  return {
    async hand(name, text, dialogTitle) {
      const { uri } = await Filesystem.writeFile({
        path: name,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      try {
        await FileOpener.openFile({ path: uri, mimeType: CALENDAR_MIME });
      } catch (e) {
        debugLog.line('no app opens the calendar file ', e);
        try {
          await Share.share({ files: [uri], dialogTitle });
        } catch (shareError) {
          // Closing the share sheet is no failure.
          if (!/cancel/i.test(shareError instanceof Error ? shareError.message : String(shareError))) {
            throw shareError;
          }
        }
      }
    },
  };
}
