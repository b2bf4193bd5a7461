import '../app_theme';
import './banner.css';

interface BannerCaptionProps {
  kind: 'header' | 'footer';
  text?: string;
  /** Groups keep their captions off the end edge as well. */
  endInset?: boolean;
}

/** The grey text above or below a setting row or group; an empty text takes no room. */
export function BannerCaption({ kind, text, endInset = false }: BannerCaptionProps) {
  if (!text) return null;
  return (
    <p className="ketu-banner-caption" data-kind={kind} data-end-inset={endInset || undefined}>
      {text}
    </p>
  );
}
