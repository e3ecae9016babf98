/* global window, document */
// cards: [{ background, title, destination, nickname, chips: [..], cost, badges: [..] }]
window.renderCards = function (cards) {
  const list = document.querySelector('[data-bench-list]');
  // Builds one element. Text goes in through textContent, so markup characters in card data show
  // as plain text instead of being parsed. An empty cls leaves the class attribute off, and
  // omitting text leaves the element empty for children to be appended.
  const el = (tag, cls, text) => {
    const e = document.createElement(tag);
    if (cls) e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  };
  for (const c of cards) {
    const card = el('div', 'tcard');
    const bg = el('img', 'bg');
    bg.src = c.background;
    bg.alt = '';
    bg.loading = 'lazy';
    bg.decoding = 'async';
    card.append(bg, el('div', 'shade'));
    // A card with an empty badges array gets no wrapper element.
    if (c.badges.length) {
      const badges = el('div', 'badges');
      for (const b of c.badges) badges.append(el('span', '', b));
      card.append(badges);
    }
    const bottom = el('div', 'bottom');
    const creator = el('div', 'creator');
    creator.append(el('span', 'avatar'), el('span', '', c.nickname));
    const route = el('div', 'route');
    // append turns the plain strings into text nodes, on either side of the arrow.
    route.append(c.title, el('b', '', ' ➜ '), c.destination);
    const chips = el('div', 'chips');
    for (const chip of c.chips) chips.append(el('span', '', chip));
    bottom.append(creator, route, chips, el('div', 'footer', c.cost));
    card.append(bottom);
    list.append(card);
  }
};
