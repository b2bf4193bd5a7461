import { IonPage } from '@ionic/react';
import type { ChatTileData } from './chat_tile_data';
import { VirtualList } from '../../widgets/virtual_list';
import { ChatsBar, type ChatsBarProps } from './chats_bar';
import { KetuChatTile } from './ketu_chat_tile';
import './chats_page.css';

export interface ChatsPageViewProps {
  rows: readonly ChatTileData[];
  bar: ChatsBarProps;
  label: string;
  onTap: (row: ChatTileData) => void;
  onLongPress: (row: ChatTileData, at: { x: number; y: number }) => void;
  /** Drawn inside the main page, above its tab bar, instead of as a page of its own. */
  asTab?: boolean;
}

const chatIdOf = (row: ChatTileData) => row.chatId;

/** The conversation list: the bar, then the rows in order, only those in view mounted. */
export function ChatsPageView({
  rows,
  bar,
  label,
  onTap,
  onLongPress,
  asTab = false,
}: ChatsPageViewProps) {
  const body = (
    <div className="chats-page">
      <ChatsBar {...bar} />
      <div className="chats-page-list">
        <VirtualList
          count={rows.length}
          itemAt={(position) => rows[position]}
          itemKey={chatIdOf}
          label={label}
          renderItem={(row, index) => (
            <>
              {index > 0 && <div className="ketu-chat-tile-divider" aria-hidden="true" />}
              <KetuChatTile chatTileData={row} onTap={onTap} onLongPress={onLongPress} />
            </>
          )}
        />
      </div>
    </div>
  );
  return asTab ? body : <IonPage>{body}</IonPage>;
}
