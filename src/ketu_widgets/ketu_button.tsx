import { IonSpinner } from '@ionic/react';
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { useListenable, type KetuListenable } from './listenable';
import './ketu_widgets.css';

export enum KetuButtonStatus {
  normal = 'normal',
  busy = 'busy',
  disabled = 'disabled',
}

export interface KetuButtonProps {
  /** Runs on a tap in the normal status; the button stays busy until it settles. */
  action: () => unknown;
  /** Shown in the normal and the disabled status. */
  normal: ReactNode;
  /** Shown instead while busy. */
  busy?: ReactNode;
  /** The spinner's colour and the content's text colour; the theme's primary by default. */
  contentColor?: string;
  contentPadding?: CSSProperties['padding'];
  /** The box: background, border, corner radius... */
  decoration?: CSSProperties;
  /** Switches between normal and disabled; absent means always enabled. */
  enabled?: KetuListenable<boolean>;
  height?: CSSProperties['height'];
  /** By default as wide as the content. */
  width?: CSSProperties['width'];
  /** Without a `busy` content: show the spinner beside the normal content, or alone. */
  keepNormalWhenBusy?: boolean;
  'aria-label'?: string;
  className?: string;
}

const pressedOpacity = 0.4;
const pressDown = { duration: 120, easing: 'cubic-bezier(0.2, 0, 0, 1)' };
const pressUp = { duration: 180, easing: 'cubic-bezier(0.33, 1, 0.68, 1)' };

/**
 * A button that runs an asynchronous action once per tap: while the action runs it shows a
 * spinner and ignores further taps, whatever the parent redraws or the `enabled` notifier says
 * meanwhile; the status follows `enabled` again once the action has settled, rejected included.
 */
export function KetuButton({
  action,
  normal,
  busy,
  contentColor,
  contentPadding,
  decoration,
  enabled,
  height,
  width,
  keepNormalWhenBusy = true,
  'aria-label': ariaLabel,
  className,
}: KetuButtonProps) {
  const isEnabled = useListenable(enabled, true);
  const [running, setRunning] = useState(false);
  const runningRef = useRef(false);
  const mounted = useRef(true);
  const box = useRef<HTMLButtonElement>(null);
  const press = usePressFeedback(box);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const status = running
    ? KetuButtonStatus.busy
    : isEnabled
      ? KetuButtonStatus.normal
      : KetuButtonStatus.disabled;

  async function onTap() {
    // Read at the tap, not at the last draw: two taps may land before a redraw.
    if (runningRef.current || !(enabled?.value ?? true)) return;
    runningRef.current = true;
    setRunning(true);
    try {
      await action();
    } catch (error) {
      // The action reports its own failures; the button only has to become usable again.
      console.error('KetuButton action failed', error);
    } finally {
      runningRef.current = false;
      if (mounted.current) setRunning(false);
    }
  }

  let content: ReactNode = normal;
  if (status === KetuButtonStatus.busy) {
    const spinner = <IonSpinner name="circular" className="ketu-button-spinner" />;
    content =
      busy ??
      (keepNormalWhenBusy ? (
        <>
          {spinner}
          <span className="ketu-button-gap" />
          {normal}
        </>
      ) : (
        spinner
      ));
  }

  const normalStatus = status === KetuButtonStatus.normal;
  return (
    <button
      ref={box}
      type="button"
      className={['ketu-button', className].filter(Boolean).join(' ')}
      data-status={status}
      aria-busy={status === KetuButtonStatus.busy}
      aria-disabled={status !== KetuButtonStatus.normal}
      aria-label={ariaLabel}
      style={{
        ...decoration,
        ...(contentColor ? { '--ketu-button-content-color': contentColor } : null),
        ...(contentPadding !== undefined ? { padding: contentPadding } : null),
        ...(height !== undefined ? { height } : null),
        ...(width !== undefined ? { width } : null),
      }}
      onClick={() => void onTap()}
      onPointerDown={normalStatus ? () => press(true) : undefined}
      onPointerUp={normalStatus ? () => press(false) : undefined}
      onPointerCancel={normalStatus ? () => press(false) : undefined}
      onPointerLeave={normalStatus ? () => press(false) : undefined}
    >
      <span className="ketu-button-content">{content}</span>
    </button>
  );
}

/**
 * Fades the box to the pressed opacity while held and back on release. A fade runs to its end
 * before the next starts, so a quick tap still shows the whole dip.
 */
function usePressFeedback(box: RefObject<HTMLElement>) {
  const held = useRef(false);
  const fading = useRef(false);

  const animate = () => {
    const element = box.current;
    if (fading.current || !element || typeof element.animate !== 'function') return;
    const down = held.current;
    const timing = down ? pressDown : pressUp;
    fading.current = true;
    const fade = element.animate(
      [{ opacity: getComputedStyle(element).opacity }, { opacity: down ? pressedOpacity : 1 }],
      { ...timing, fill: 'forwards' },
    );
    fade.onfinish = () => {
      fading.current = false;
      if (!element.isConnected) return;
      try {
        fade.commitStyles();
      } catch {
        // The page went out of view under the finger (a tap that pushed the next page): an
        // element that is not drawn has no style to keep.
      }
      fade.cancel();
      if (held.current !== down) animate();
    };
  };

  return (down: boolean) => {
    if (held.current === down) return;
    held.current = down;
    animate();
  };
}
