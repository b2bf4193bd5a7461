import { SharedFuncs } from '../../../../services/shared_funcs/shared_funcs';
import { fileIconUrl } from '../../../file_icon_assets';
import { splitFileName } from '../../../file_kind';
import { useNavigator } from '../../../kit/use_navigator';
import type { FileSource } from '../../viewers/viewer_routes';
import { ViewerNavigation } from '../viewer_navigation';
import './bubbles.css';

export interface KetuFileBubbleProps {
  /** The file's server path (inside an archive, the archive's id); nothing is drawn without. */
  filePath: string;
  /** The name with its extension; nothing is drawn without. */
  name: string;
  size: number;
  /** Where the file page finds the file. */
  source: FileSource;
  /** The one-line form of a quoted file. */
  isReply: boolean;
}

/** A file as a card of its icon, name and size (or a small line when quoted); opens the file page. */
export function KetuFileBubble({ filePath, name, size, source, isReply }: KetuFileBubbleProps) {
  const navigator = useNavigator();
  if (filePath === '' || name === '') return null;
  const { baseName, extension } = splitFileName(name);
  const viewFile = () =>
    void ViewerNavigation.openFilePage(navigator, {
      fileName: baseName,
      extension,
      size,
      source,
    });
  const nameLine = (
    <span className="ketu-file-name">
      <span className="ketu-file-base">{baseName}</span>
      {extension !== '' && <span className="ketu-file-ext">{`.${extension}`}</span>}
    </span>
  );
  const icon = (
    <img
      className={isReply ? 'ketu-file-icon-small' : 'ketu-file-icon'}
      src={fileIconUrl(extension)}
      alt=""
    />
  );
  if (isReply) {
    return (
      <button type="button" className="ketu-file-bubble ketu-file-reply" onClick={viewFile}>
        {icon}
        {nameLine}
      </button>
    );
  }
  return (
    <button type="button" className="ketu-file-bubble ketu-file-card" onClick={viewFile}>
      {icon}
      <span className="ketu-file-facts">
        {nameLine}
        {SharedFuncs.isShowableFileSize(size) && (
          <span className="ketu-file-size">{SharedFuncs.getFileSizeString(size)}</span>
        )}
      </span>
    </button>
  );
}
