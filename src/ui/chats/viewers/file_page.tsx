/*
 * Runs the page of one file: it looks for a local copy when it mounts, then lets the buttons
 * download, open, share or save it. What the buttons offer comes from nextFilePageState, fed with
 * events, while the path itself sits in a ref that the handlers read at the moment of a tap.
 * Downloading to open and saving both go through obtain, which shares one running download between
 * them. FilePageView does the drawing and gets only values and callbacks.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { lookupMimeType } from '../../../helpers/mime_lookup';
import { logger } from '../../../logging/logger';
import { localizations, useAppLocalizations } from '../../../localization/app_locale';
import { platform } from '../../../platform/platform';
import { SharedFuncs } from '../../../services/shared_funcs/shared_funcs';
import { fileIconUrl } from '../../file_icon_assets';
import { useAccountSession } from '../../kit/account_session_context';
import { useNavigator } from '../../kit/use_navigator';
import { AppAlertDialogAction, showAppAlert } from '../../overlays/alert';
import { showToast } from '../../overlays/toast';
import { ViewerNavigation } from '../chat/viewer_navigation';
import {
  downloadProgress,
  shareCopyName,
  fileOpeningOf,
  initialFilePageState,
  nextFilePageState,
  type FilePageEvent,
} from './file_page_status';
import { sourceFiles } from './source_files';
import type { FilePageArgs } from './viewer_routes';
import { FilePageView } from './file_page_view';

export type FilePageProps = FilePageArgs;

/**
 * Lives outside the component, so the button's text comes from localizations() and not from the
 * hook.
 */
async function notice(title: string, content: string): Promise<void> {
  await showAppAlert({
    title,
    content,
    actions: [AppAlertDialogAction.closing(localizations().ok)],
  });
}

/**
 * A copy of the file under its own name in the temporary folder (the cache names files by
 * message id), handed to the system share sheet; in a browser that is a download.
 */
async function shareNamedCopy(file: string, name: string): Promise<void> {
  const { fileSystem, shareSheet } = platform();
  // The name is joined to the folder as it stands, so it has to be a single path segment already;
  // shareFile passes the result of shareCopyName.
  const copy = `${await fileSystem.temporaryDirectory()}/${name}`;
  await fileSystem.writeBytes(copy, await fileSystem.readBytes(file));
  await shareSheet.shareFile({
    path: copy,
    mimeType: lookupMimeType(name) || 'application/octet-stream',
  });
}

/**
 * A file's page: "Download" while it is not on the device, a progress bar while it downloads,
 * then "Open" (videos and PDFs in the app) or "Open with other Apps"; "Share" while it is
 * there, and "Save to Downloads Folder" always.
 */
export function FilePage({ fileName, extension, size, source }: FilePageProps) {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const session = useAccountSession();
  const files = useMemo(() => sourceFiles(session, source), [session, source]);
  const [{ status, filePresent }, setPageState] = useState(initialFilePageState);
  const [progress, setProgress] = useState(0);
  // A ref and not state: a handler that runs after an await still reads the newest path, where a
  // state value would be the one of its own render.
  const localFile = useRef<string | null>(null);
  const mounted = useRef(true);
  // One download at a time, whichever button started it.
  const download = useRef<Promise<string | null> | null>(null);
  const name = shareCopyName(fileName, extension);

  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs the cleanup and the effect a
    // second time, and the flag would otherwise stay false and block every update.
    mounted.current = true;
    files.local().then(
      (file) => {
        // While a download runs, the answer of the lookup is dropped; a "looked" event would
        // replace the progress bar with a button.
        if (!mounted.current || download.current) return;
        localFile.current = file;
        setPageState((state) => nextFilePageState(state, { type: 'looked', found: file !== null }));
      },
      (error: unknown) => logger.warning('Looking for the cached file failed', error),
    );
    return () => void (mounted.current = false);
    // the page looks for its file once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const update = (event: FilePageEvent) => {
    // The updater form applies each event to the latest state, so events sent from an old closure
    // still build on one another.
    if (mounted.current) setPageState((state) => nextFilePageState(state, event));
  };

  /** The file, downloaded with the bar when it is not there; alerts say why there is none. */
  const obtain = (): Promise<string | null> => {
    if (localFile.current) return Promise.resolve(localFile.current);
    // The promise is stored before it settles, so a save tapped during a download waits for the
    // same file instead of requesting it again.
    download.current ??= (async () => {
      update({ type: 'downloadStarted' });
      try {
        const file = await files.fetch((received, total) => {
          if (mounted.current) setProgress(downloadProgress(received, total, size));
        });
        // No await stands between this update and storing the path, so no tap can find "Open"
        // shown while localFile is still empty.
        update({ type: 'downloaded', found: file !== null });
        if (file) {
          localFile.current = file;
          return file;
        }
        await notice(t.cantFindFile, t.cantFindFileContent);
      } catch (error) {
        logger.severe('Downloading the file failed', error);
        // A failed download is logged, brings back the Download button and ends as null; callers
        // test for null and need no alert of their own.
        update({ type: 'downloaded', found: false });
        await notice(t.downloadFailed, t.downloadFailedContent);
      } finally {
        // Cleared after the awaited notice, so a later tap can start a new download.
        download.current = null;
      }
      return null;
    })();
    return download.current;
  };

  const open = async (file: string) => {
    try {
      const opening = fileOpeningOf(extension);
      // For a docx this only swaps the button to "Open with other Apps"; handing the file over
      // takes a second tap, which runs shareFile.
      update({ type: 'opened', opening });
      if (opening === 'otherApp') return;
      if (opening === 'video')
        await ViewerNavigation.openVideoPage(navigator, async () => file, false);
      else await navigator.pushNamed('/pdf_page', { fileName, file });
    } catch (error) {
      logger.severe('Opening the file failed', error);
      await notice(t.cantOpenFile, t.unsupportedFileTypeContent);
    }
  };

  const shareFile = async () => {
    const file = localFile.current;
    if (!file) return;
    try {
      await shareNamedCopy(file, name);
    } catch (error) {
      logger.severe('Sharing the file failed', error);
    }
  };

  const saveToDownloads = async () => {
    try {
      // Asked before obtain, so a refusal costs no download.
      if (!(await platform().downloads.requestPermission())) {
        await notice(t.permissionRequired, t.permissionRequiredContent);
        return;
      }
      const file = await obtain();
      if (!file) return;
      const { fileSystem, downloads } = platform();
      await downloads.save({
        data: await fileSystem.readBytes(file),
        name,
        mimeType: lookupMimeType(name) || 'application/octet-stream',
        collection: 'downloads',
      });
      void showToast(t.savedToDownloadsFolder);
    } catch (error) {
      logger.severe('Saving the file to the downloads failed', error);
      void showToast(t.saveFailed);
    }
  };

  // The page shows the name as given, while copies carry the cleaned one: ".." with "txt" is shown
  // as "...txt" but shared and saved as "file.txt".
  return (
    <FilePageView
      texts={t}
      name={extension === '' ? fileName : `${fileName}.${extension}`}
      iconUrl={fileIconUrl(extension)}
      sizeText={SharedFuncs.getFileSizeString(size)}
      status={status}
      progress={progress}
      filePresent={filePresent}
      onDownload={() => {
        void obtain().then((file) => {
          if (file) void open(file);
        });
      }}
      onOpen={() => {
        if (localFile.current) void open(localFile.current);
      }}
      onOpenWithOtherApp={() => void shareFile()}
      onShare={() => void shareFile()}
      onSaveToDownloads={() => void saveToDownloads()}
      onBack={() => void navigator.pop()}
    />
  );
}
