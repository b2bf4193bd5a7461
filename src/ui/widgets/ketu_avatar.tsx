import { IonIcon, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { SharedFuncs } from '../../services/shared_funcs/shared_funcs';
import { AppColors } from '../app_colors';
import { AppIcons } from '../app_icons';
import '../app_theme';
import './avatars.css';

export interface KetuAvatarProps {
  /** The diameter, in CSS pixels. */
  avatarSize: number;
  /** An encoded picture; drawn when not empty and decodable. */
  imageBytes?: Uint8Array | Blob | null;
  /** Whose initials are drawn when there is no picture. */
  name?: string;
  /** Drawn when there is neither picture nor initials; a person by default. */
  icon?: string;
  backgroundColor?: string;
  /** The initials' colour. */
  fontColor?: string;
}

function byteLength(image: Uint8Array | Blob): number {
  return image instanceof Blob ? image.size : image.length;
}

/**
 * The picture through a Blob URL of its own, set on the element directly and revoked as soon as
 * the picture changes or the avatar goes.
 */
function Picture({
  image,
  decoded,
  onDecoded,
  onBroken,
}: {
  image: Uint8Array | Blob;
  decoded: boolean;
  onDecoded: () => void;
  onBroken: () => void;
}) {
  const element = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const img = element.current;
    if (!img) return;
    const blob = image instanceof Blob ? image : new Blob([image as Uint8Array<ArrayBuffer>]);
    const url = URL.createObjectURL(blob);
    img.src = url;
    return () => {
      img.removeAttribute('src');
      URL.revokeObjectURL(url);
    };
  }, [image]);
  return (
    <img
      ref={element}
      className="ketu-avatar-picture"
      alt=""
      draggable={false}
      data-decoded={decoded || undefined}
      onLoad={onDecoded}
      onError={onBroken}
    />
  );
}

/**
 * A round avatar drawn from what it is given: the picture, else the name's initials, else an
 * icon. A picture fades in over a small spinner once decoded; one that cannot be decoded gives
 * way to the initials.
 */
export function KetuAvatar({
  avatarSize,
  imageBytes,
  name,
  icon,
  backgroundColor = AppColors.grey200,
  fontColor = AppColors.grey600,
}: KetuAvatarProps) {
  const [decoded, setDecoded] = useState<Uint8Array | Blob | null>(null);
  const [broken, setBroken] = useState<Uint8Array | Blob | null>(null);
  const box = { width: avatarSize, height: avatarSize };

  if (imageBytes && byteLength(imageBytes) > 0 && imageBytes !== broken) {
    return (
      <span className="ketu-avatar" style={box}>
        {decoded !== imageBytes && <IonSpinner name="crescent" className="ketu-avatar-spinner" />}
        <Picture
          image={imageBytes}
          decoded={decoded === imageBytes}
          onDecoded={() => setDecoded(imageBytes)}
          onBroken={() => setBroken(imageBytes)}
        />
      </span>
    );
  }

  const initials = name ? SharedFuncs.getInitials(name) : '';
  if (initials !== '') {
    return (
      <span
        className="ketu-avatar ketu-avatar-initials"
        style={{
          ...box,
          background: backgroundColor,
          color: fontColor,
          fontSize: avatarSize / (initials.length <= 3 ? 2.5 : 3.5),
        }}
      >
        {initials}
      </span>
    );
  }

  return (
    <span className="ketu-avatar" style={{ ...box, background: backgroundColor }}>
      <IonIcon
        className="ketu-avatar-icon"
        icon={icon ?? AppIcons.person}
        style={{ fontSize: avatarSize / 2 }}
        aria-hidden="true"
      />
    </span>
  );
}
