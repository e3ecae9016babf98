// The pager of gifts, its dots and the bottom panel with the balance and the send button: one
// set of views for both gift pages.
import { useCallback, useEffect, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { useListenable } from '../../hooks/use-listenable';
import type { ProductGift } from '../../models/product-gift';
import { GiftDisplayCard } from '../../widgets/gift-display-card';
import { GiftIcon } from '../../widgets/gift-icon';
import { Icon } from '../../widgets/icon';
import { ProgressIndicator } from '../../widgets/progress-indicator';
import { CoinIcon } from '../coin/coin-page-parts';
import { GIFTS_PER_PAGE, giftPageCount, type GiftPageController } from './gift-page-controller';
import pageStyles from './gift-page.module.css';
import styles from './gift-picker.module.css';

/**
 * The pager holds no state of its own: the selection and the page come in as props, and changes go
 * out through the callbacks. The owner must feed the results back, or neither the highlight nor
 * the dots move.
 */
interface GiftPagerProps {
  gifts: readonly ProductGift[];
  /**
   * Counts through the whole gift list, not within one page; null when no gift is chosen.
   */
  selectedIndex: number | null;
  currentPage: number;
  onSelect: (index: number) => void;
  /**
   * Runs when the carousel's selected snap changes, by swipe or by dot. Keep its identity stable
   * between renders, because a new function makes the pager unsubscribe and subscribe again.
   */
  onPageChange: (page: number) => void;
}

/** Eight gifts a page in four columns and two rows, turned sideways; dots from two pages on. Nothing without gifts. */
export function GiftPager({ gifts, selectedIndex, currentPage, onSelect, onPageChange }: GiftPagerProps) {
  // one options object for the pager's life: a new one would set it up again
  const [options] = useState(() => ({ align: 'start' as const, containScroll: 'trimSnaps' as const }));
  // The ref goes on the viewport element, and `api` stays undefined until the carousel has been
  // set up on it.
  const [viewportRef, api] = useEmblaCarousel(options);
  useEffect(() => {
    // On the first pass there may be no carousel yet; the effect runs again once `api` arrives,
    // since it is a dependency.
    if (!api) return;
    // The snap index is taken as the page number. A dot merely calls `scrollTo`, so its click
    // reaches `currentPage` by this same path and the dots have no separate update to keep in
    // step.
    const select = () => onPageChange(api.selectedScrollSnap());
    api.on('select', select);
    return () => {
      // Removal needs the very function that was registered. Without it an old callback would go
      // on reporting pages after a change of `onPageChange`.
      api.off('select', select);
    };
  }, [api, onPageChange]);
  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, and the list can go from empty to filled while the pager is mounted.
  if (gifts.length === 0) return null;
  const pageCount = giftPageCount(gifts.length);
  // The last slice may reach past the end of the list, which `slice` cuts off. With eight a page,
  // ten gifts on two pages are cut as 0 to 8 and 8 to 16, and the second page holds two.
  const pages = Array.from({ length: pageCount }, (_, p) => gifts.slice(p * GIFTS_PER_PAGE, (p + 1) * GIFTS_PER_PAGE));
  return (
    <>
      <div ref={viewportRef} className={styles.viewport} data-testid="gift-pager" aria-roledescription="carousel">
        <div className={styles.row}>
          {pages.map((page, p) => (
            <div key={p} className={styles.page} role="group" aria-label={`第${p + 1}页`} aria-current={p === currentPage ? 'true' : undefined}>
              {page.map((gift, i) => {
                // Turns the place on the page back into a place in the whole list, the form that
                // `selectedIndex` and `onSelect` use. With eight a page, the third gift of the
                // second page is 1 * 8 + 2 = 10. It is also part of the key, so a product code
                // that occurs twice still gives distinct keys.
                const index = p * GIFTS_PER_PAGE + i;
                return (
                  <div key={`${gift.productCode}-${index}`} className={styles.cell} data-gift-index={index}>
                    <GiftDisplayCard gift={gift} isSelected={index === selectedIndex} onTap={() => onSelect(index)} />
                  </div>
                );
              })}
            </div>
          ))}
        </div>
      </div>
      {pageCount >= 2 && (
        <div className={styles.dots} role="tablist" aria-label="礼物分页">
          {pages.map((_, p) => (
            <button
              key={p}
              type="button"
              role="tab"
              aria-selected={p === currentPage}
              aria-label={`第${p + 1}页`}
              className={p === currentPage ? `${styles.dot} ${styles.dotCurrent}` : styles.dot}
              onClick={() => api?.scrollTo(p)}
            />
          ))}
        </div>
      )}
    </>
  );
}

interface GiftSendPanelProps {
  balance: number;
  selected: ProductGift | null;
  /**
   * While true the button shows a spinner and swallows taps, so one tap cannot start a second
   * send.
   */
  sending: boolean;
  /** The button's text while a send runs. */
  sendingText: string;
  /**
   * Also called when no gift is chosen, so the handler has to deal with that case itself.
   */
  onSend: () => void;
}

/** The fixed panel under the gifts: the balance, the chosen gift with its price, and the send button. */
export function GiftSendPanel({ balance, selected, sending, sendingText, onSend }: GiftSendPanelProps) {
  // Only the look depends on the selection. With nothing chosen the button appears idle but still
  // reacts, and both page controllers answer that tap with a snack bar asking for a gift.
  const look = sending || !selected ? styles.sendIdle : styles.sendReady;
  return (
    <footer className={styles.panel}>
      <div className={styles.balanceLine}>
        <CoinIcon size={18} />
        <span className={styles.balance} data-testid="gift-balance">{`余额: ${balance}`}</span>
        {selected && (
          <span className={styles.chosen}>
            <GiftIcon gift={selected} size={28} />
            <span className={styles.priceChip}>
              <CoinIcon size={14} />
              {selected.priceCoin}
            </span>
          </span>
        )}
      </div>
      <button type="button" className={`${styles.send} ${look}`} aria-busy={sending} onClick={() => !sending && onSend()}>
        {sending ? (
          <>
            <span aria-hidden="true" className={styles.spinner}>
              <ProgressIndicator size={18} strokeWidth={2} />
            </span>
            <span>{sendingText}</span>
          </>
        ) : (
          <>
            <Icon name="card_giftcard" size="calc(20px * var(--sf))" />
            <span>{selected ? `赠送礼物 (${selected.priceCoin} 金币)` : '请先选择礼物'}</span>
          </>
        )}
      </button>
    </footer>
  );
}

/**
 * The two pages differ in the note, the busy text and what sending does; the gifts, balance,
 * selection and page number are read from the shared controller type.
 */
interface GiftChooserProps {
  controller: GiftPageController;
  /** The note box above "选择礼物": an optional title over the text. */
  noteTitle?: string;
  noteText: string;
  sendingText: string;
  onSend: () => void;
}

/** The gift view of both pages: the note, the pager and the bottom panel. */
export function GiftChooser({ controller, noteTitle, noteText, sendingText, onSend }: GiftChooserProps) {
  // The subscription redraws the pager and the panel together. `selectedGift` is read from the
  // controller in the same render, so it is this state change that refreshes the panel too.
  const state = useListenable(controller, (c) => c.state);
  // Memoised because the pager's effect depends on it; an inline arrow would re-register the
  // carousel listener on each render.
  const showPage = useCallback((page: number) => controller.showPage(page), [controller]);
  return (
    <>
      <div className={pageStyles.scroll}>
        <section className={pageStyles.note}>
          <Icon name="info_outline" size="calc(18px * var(--sf))" color="var(--color-secondary)" className={pageStyles.noteIcon} />
          <div>
            {noteTitle && <h2 className={pageStyles.noteTitle}>{noteTitle}</h2>}
            <p className={pageStyles.noteText}>{noteText}</p>
          </div>
        </section>
        <h2 className={pageStyles.heading}>选择礼物</h2>
        <GiftPager
          gifts={state.gifts}
          selectedIndex={state.selectedIndex}
          currentPage={state.currentPage}
          onSelect={(index) => controller.select(index)}
          onPageChange={showPage}
        />
      </div>
      <GiftSendPanel balance={state.balance} selected={controller.selectedGift} sending={state.sending} sendingText={sendingText} onSend={onSend} />
    </>
  );
}
