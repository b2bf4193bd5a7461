import { AnnotationMode, getDocument, GlobalWorkerOptions } from 'pdfjs-dist';
import { EventBus, PDFLinkService, PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { useEffect, useRef, useState } from 'react';
import { logger } from '../../../logging/logger';
import { useAppLocalizations } from '../../../localization/app_locale';
import { platform } from '../../../platform/platform';
import { useNavigator } from '../../kit/use_navigator';
import { openLink } from '../../widgets/open_link';
import { pdfDocumentOptions, pdfLinkAddress } from './pdf_options';
import { PdfView, type PdfState } from './pdf_view';

// The worker is a file of the app's own build, never a fetch from elsewhere.
GlobalWorkerOptions.workerSrc = workerUrl;

/**
 * Links of a document never become addresses the page follows: a tap hands an address the
 * launcher accepts to another app, and any other does nothing.
 */
class LauncherLinkService extends PDFLinkService {
  override addLinkAttributes(link: HTMLAnchorElement, url: string): void {
    const target = pdfLinkAddress(url);
    link.removeAttribute('href');
    link.setAttribute('role', 'link');
    link.title = target?.href ?? '';
    if (target) link.dataset.address = target.href;
    link.onclick = (event) => {
      event.preventDefault();
      if (target) void openLink(target.href);
      return false;
    };
  }
}

/**
 * Draws the document at `file` into `container`, pages one under the other, each fitted to the
 * width and drawn as it comes into view. Settles with the function that takes it down again.
 */
async function showPdf(
  file: string,
  container: HTMLDivElement,
  onShown: () => void,
  signal: AbortSignal,
): Promise<void> {
  const data = await platform().fileSystem.readBytes(file);
  const task = getDocument(pdfDocumentOptions(data));
  signal.addEventListener('abort', () => void task.destroy(), { once: true });
  const pdf = await task.promise;
  if (signal.aborted) return;
  const eventBus = new EventBus();
  const linkService = new LauncherLinkService({ eventBus });
  const viewer = new PDFViewer({
    container,
    eventBus,
    linkService,
    annotationMode: AnnotationMode.ENABLE,
    textLayerMode: 1,
    enableAutoLinking: false,
  });
  linkService.setViewer(viewer);
  const fit = () => {
    if (viewer.pagesCount > 0) viewer.currentScaleValue = 'page-width';
  };
  eventBus.on('pagesinit', () => {
    fit();
    onShown();
  });
  const resize = new ResizeObserver(fit);
  resize.observe(container);
  signal.addEventListener('abort', () => resize.disconnect(), { once: true });
  viewer.setDocument(pdf);
  linkService.setDocument(pdf, null);
}

export interface PdfPageProps {
  /** The page's title. */
  fileName: string;
  /** The document's path on the device. */
  file: string;
}

/**
 * A PDF document from the device: pages scroll vertically and snap to a page, each fitted to
 * the width. A document that cannot be read (broken, or locked by a password) shows why.
 */
export function PdfPage({ fileName, file }: PdfPageProps) {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const container = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<PdfState>('loading');

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const abort = new AbortController();
    showPdf(file, element, () => setState('shown'), abort.signal).catch((error: unknown) => {
      if (abort.signal.aborted) return;
      logger.warning('The PDF could not be shown', error);
      setState('failed');
    });
    return () => abort.abort();
  }, [file]);

  return (
    <PdfView
      texts={t}
      fileName={fileName}
      containerRef={container}
      state={state}
      onBack={() => void navigator.pop()}
    />
  );
}
