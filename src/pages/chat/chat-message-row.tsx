/*
 * Picks the component that draws one chat entry from the entry's type. Notices get their own
 * cards, the three gift types share one row that decides whether a card and its accept and reject
 * buttons appear, and the rest become bubbles or cards. The row is wrapped in memo, which compares
 * props by identity, so a changed entry must arrive as a new object rather than be altered in
 * place.
 */
import { memo } from 'react';
import { GiftConfig } from '../../constants/gift-config';
import type { OrderChatGift } from '../../models/order-chat-gift';
import { GiftRequestCard } from '../../widgets/gift-request-card';
import { BubbleLayout, ImageBubble, TextBubble, UserCard, VideoBubble, VoiceBubble, type RowEnv } from './chat-bubbles';
import { canActOnGift, giftSummary } from './chat-gift-summary';
import type { MessageEntry } from './chat-message';
import { ApplyNotice, MeetingNotice, ReRecruitNotice, SystemNotice, TeamFormedNotice } from './chat-notice-cards';
import { TravelCardMessage } from './travel-card-message';

/**
 * Both take the whole order, and GiftRow passes exactly the one it is showing.
 */
export interface GiftActions {
  accept(order: OrderChatGift): Promise<void>;
  reject(order: OrderChatGift): Promise<void>;
}

function GiftRow({ entry, env, gifts }: { entry: MessageEntry; env: RowEnv; gifts: GiftActions }) {
  const order = entry.order;
  // isMine is optional on an entry; a missing value counts as the partner's message.
  const isMine = entry.isMine === true;
  // a gift the catalogue (or the server) does not know keeps its avatar and time; only the card is empty
  const known = order && !entry.orderUnknown && GiftConfig.getGiftByCode(order.productCode) ? order : null;
  // Requires a known order first, so an entry without a card never offers actions. When this is
  // false the card gets null for both handlers.
  const acts = known !== null && canActOnGift(known, isMine);
  return (
    // a gift sent from the panel shows whether its announcement went out
    <BubbleLayout entry={entry} env={env} isCard withStatus={isMine && entry.type === 'gift_chatting'}>
      {known && (
        <GiftRequestCard
          order={known}
          isMine={isMine}
          summary={giftSummary(known, isMine, env.partnerName)}
          onAccept={acts ? () => gifts.accept(known) : null}
          onReject={acts ? () => gifts.reject(known) : null}
        />
      )}
    </BubbleLayout>
  );
}

/** One entry of the list, by its type; an unknown or missing type is a text bubble. */
export const ChatMessageRow = memo(function ChatMessageRow({ entry, env, gifts }: { entry: MessageEntry; env: RowEnv; gifts: GiftActions }) {
  // Taken out once because the plan-related notices and the travel card all need it.
  const openPlan = env.actions.openPlan;
  switch (entry.type) {
    case 'system_notice':
      return <SystemNotice entry={entry} />;
    case 'meeting_notice':
      return <MeetingNotice entry={entry} />;
    case 'team_formed_notice':
      return <TeamFormedNotice entry={entry} openPlan={openPlan} />;
    case 're_recruit_notice':
      return <ReRecruitNotice entry={entry} openPlan={openPlan} />;
    case 'apply_notice':
      return <ApplyNotice entry={entry} openPlan={openPlan} />;
    // These differ in who may act and what the summary says, which GiftRow works out from the
    // order; only gift_chatting can show a send status.
    case 'gift_request_chat':
    case 'gift_request_wechat':
    case 'gift_chatting':
      return <GiftRow entry={entry} env={env} gifts={gifts} />;
    case 'voice':
      return <VoiceBubble entry={entry} env={env} />;
    case 'image':
      return <ImageBubble entry={entry} env={env} />;
    case 'video':
      return <VideoBubble entry={entry} env={env} />;
    case 'travel_card':
      // Without a plan the whole row is left out, bubble included, unlike a gift without a known
      // order, which keeps its bubble.
      return entry.travel ? (
        <BubbleLayout entry={entry} env={env} isCard>
          <TravelCardMessage travel={entry.travel} isMine={entry.isMine === true} onOpen={openPlan} />
        </BubbleLayout>
      ) : null;
    case 'user_card':
      return <UserCard entry={entry} env={env} />;
    // Plain text entries land here too, as "text" has no case of its own.
    default:
      return <TextBubble entry={entry} env={env} />;
  }
});
