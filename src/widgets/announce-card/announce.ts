import './announce-card.css';
import { app } from '../../core/app.ts';
import type { AnnounceRecord } from '../../data/board.ts';
import template from './announce.ejs';

/** One announce card; links to the owner's detail on the user's own board. */
export const AnnounceComponent = {
  html(data: { item: AnnounceRecord; isMyBoard?: boolean }): string {
    return template({ item: data.item, isMyBoard: data.isMyBoard === true, i18n: app.i18n });
  },
};

/** Marks the cards at even zero-based positions, across every page shown under `root`. */
export function markEvenCards(root: ParentNode | null | undefined): void {
  root?.querySelectorAll('.announce-card').forEach((card, index) => {
    card.classList.toggle('even', index % 2 === 0);
  });
}
