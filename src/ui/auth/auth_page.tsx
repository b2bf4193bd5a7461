import { IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { useEffect, useRef, type PointerEvent, type ReactNode, type RefObject } from 'react';
import './auth_pages.css';

/** A tap outside every field takes the keyboard focus away, as on the phone's own pages. */
function dropFocus(event: PointerEvent<HTMLElement>) {
  const target = event.target as HTMLElement;
  if (target.closest('input, textarea, button, [role="switch"], ion-toggle')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export interface AuthPageProps {
  children: ReactNode;
  /** Stays at the bottom while the page above it scrolls. */
  footer?: ReactNode;
  className?: string;
  /** Runs each time the page comes into view: first shown, and back from a page above it. */
  onViewEnter?: () => void;
}

/**
 * Calls `onEnter` whenever the navigator brings the page into view. Its lifecycle events do
 * not bubble and may be sent to a wrapper of the page, so they are caught on their way down.
 */
function useViewEnter(page: RefObject<HTMLElement>, onEnter: (() => void) | undefined) {
  const latest = useRef(onEnter);
  useEffect(() => {
    latest.current = onEnter;
  });
  useEffect(() => {
    const listener = (event: Event) => {
      const element = page.current;
      const target = event.target;
      if (!element || !(target instanceof Node)) return;
      if (target === element || target.contains(element)) latest.current?.();
    };
    document.addEventListener('ionViewWillEnter', listener, true);
    return () => document.removeEventListener('ionViewWillEnter', listener, true);
  }, [page]);
}

/**
 * The frame of the sign-in and registration pages: no app bar, the shared gradient behind a
 * column that scrolls as a whole.
 */
export function AuthPage({ children, footer, className, onViewEnter }: AuthPageProps) {
  const page = useRef<HTMLDivElement>(null);
  useViewEnter(page, onViewEnter);
  return (
    <IonPage ref={page} className={['auth-page', className].filter(Boolean).join(' ')}>
      <IonContent className="auth-page-content" scrollY>
        <div className="auth-page-body" onPointerDown={dropFocus}>
          {children}
        </div>
      </IonContent>
      {footer !== undefined && (
        <IonFooter className="auth-page-footer ion-no-border">{footer}</IonFooter>
      )}
    </IonPage>
  );
}

export interface RoundIconButtonProps {
  icon: string;
  label: string;
  onClick: () => unknown;
  /** "small" 30 across (the server page's close), "medium" 32 (the other pages). */
  size?: 'small' | 'medium';
}

/** The white glyph on the accent circle that closes or leaves a sign-in page. */
export function RoundIconButton({ icon, label, onClick, size = 'medium' }: RoundIconButtonProps) {
  return (
    <button
      type="button"
      className="auth-round-button"
      data-size={size}
      aria-label={label}
      onClick={() => void onClick()}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/** The two-part title: a lead in the cyan and the name in the accent blue, 28 bold. */
export function AuthTitle({ lead, name }: { lead: ReactNode; name?: ReactNode }) {
  return (
    <h1 className="auth-title">
      <span className="auth-title-lead">{lead}</span>
      {name !== undefined && (
        <>
          {' '}
          <span className="auth-title-name">{name}</span>
        </>
      )}
    </h1>
  );
}

/** A red 12 pt line under a field; takes no room while hidden. */
export function FieldWarning({ shown, text }: { shown: boolean; text: string }) {
  return shown ? (
    <p className="auth-field-warning" role="alert">
      {text}
    </p>
  ) : null;
}
