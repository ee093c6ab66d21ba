// The land list's rows in the web build: plain page elements styled by one sheet, in a scrolling
// box that draws more rows as its end comes near. react-native-web's texts and views cost a
// style resolution and a layout observer each, and a search redraws the rows within the
// keystroke; these cost the page only their elements. They look and read as the phone's rows.
import { memo, useEffect, useRef, useState, type KeyboardEvent } from 'react';

import { ADDRESS_LINES_SHOWN } from '@/components/fieldRules';
import { BUTTONTOPCOLOR, CARDCOLOR, PRIMARYTEXTCOLOR } from '@/components/palette';
import { addPageStyle } from '@/platform/pageStyle';
import { SYSTEM_FONT_STACK } from '@/platform/systemFont';
import { textOf } from '@/platform/truth';

import { ROWS_AT_ONCE, SCREEN_ROWS } from './landListState';
import type { LandRowProps, LandRowsProps } from './LandRows';
import { LAND_LIST_TEXTS as TEXTS } from './useLandList';

const SHEET_ID = 'land-rows';

// Texts carry a `dir` as react-native-web's do, so the page's Tamil rule reaches them; each value
// is an element of its own, as a nested text is there. Rows below the first screenful skip their
// layout and paint while out of sight; the first screenful's do not, since a skipped row that
// comes into sight is laid out only in the frame after, and a keystroke would take two frames.
const SHEET = `
.lr-list{flex:1 1 0%;min-height:0;overflow-y:auto;-webkit-overflow-scrolling:touch}
.lr-row{display:flex;flex-direction:row;align-items:center;box-sizing:border-box;
background-color:${CARDCOLOR};border-radius:8px;padding:12px;margin:5px 0;cursor:pointer;
outline-offset:-2px;user-select:none;-webkit-tap-highlight-color:transparent}
.lr-below{content-visibility:auto;contain-intrinsic-size:auto 110px}
.lr-text{flex:1 1 0%;min-width:0;display:flex;flex-direction:column}
.lr-id-line{display:flex;flex-direction:row;flex-wrap:wrap}
.lr-value{color:${PRIMARYTEXTCOLOR};font:14px ${SYSTEM_FONT_STACK};margin:0 0 2px;
white-space:pre-wrap;overflow-wrap:break-word;min-width:0}
.lr-id{margin-right:16px}
.lr-label{font-weight:bold}
.lr-address{display:-webkit-box;-webkit-box-orient:vertical;
-webkit-line-clamp:${ADDRESS_LINES_SHOWN};overflow:clip;text-overflow:ellipsis}
.lr-row::after{content:'';flex-shrink:0;width:9px;height:9px;margin:0 4px 0 15px;
border-top:3px solid ${BUTTONTOPCOLOR};border-right:3px solid ${BUTTONTOPCOLOR};transform:rotate(45deg)}
.lr-end{height:1px}
`;

export default function LandRows({ lands, onChoose, language, Empty }: LandRowsProps) {
  addPageStyle(SHEET_ID, SHEET);
  // As many more rows are drawn each time the end comes within a screen of the box's bottom.
  const [limit, setLimit] = useState(ROWS_AT_ONCE);
  // New lands (a search, the whole list in): back to the first rows.
  const [drawnFor, setDrawnFor] = useState(lands);
  if (drawnFor !== lands) {
    setDrawnFor(lands);
    setLimit(ROWS_AT_ONCE);
  }
  const end = useRef<HTMLDivElement>(null);
  const more = lands.length > limit;
  useEffect(() => {
    const sentinel = end.current;
    if (!more || !sentinel) return undefined;
    const watch = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setLimit((drawn) => drawn + ROWS_AT_ONCE);
        }
      },
      { root: sentinel.parentElement, rootMargin: '0px 0px 100% 0px' },
    );
    watch.observe(sentinel);
    return () => watch.disconnect();
  }, [more, limit]);

  if (lands.length === 0) {
    return <div className="lr-list">{Empty ? <Empty /> : null}</div>;
  }
  const drawn = Math.min(lands.length, limit);
  const rows = [];
  // Rows are keyed by their land's ID (the stored list's key): a search that narrows the list
  // keeps the rows of the lands still found as they were drawn, instead of writing and laying out
  // every row's text again, and the whole list's arrival keeps the first screenful's rows.
  for (let place = 0; place < drawn; place += 1) {
    const { land } = lands[place]!;
    rows.push(
      <LandRow
        key={land.land_id ?? `place ${place}`}
        below={place >= SCREEN_ROWS}
        land={land}
        onChoose={onChoose}
        language={language}
      />,
    );
  }
  return (
    <div className="lr-list">
      {rows}
      {more ? <div ref={end} className="lr-end" /> : null}
    </div>
  );
}

const chooses = (event: KeyboardEvent) => event.key === 'Enter' || event.key === ' ';

const LandRow = memo(function LandRow({
  land,
  onChoose,
  below,
}: LandRowProps & { below: boolean }) {
  const line2 = textOf(land.land_address_line2);
  return (
    <div
      role="button"
      tabIndex={0}
      className={below ? 'lr-row lr-below' : 'lr-row'}
      onClick={() => onChoose(land)}
      onKeyDown={(event) => {
        if (!chooses(event)) return;
        event.preventDefault();
        onChoose(land);
      }}
    >
      {/* Each label is followed by its value on its line; the second address line goes under. */}
      <div className="lr-text">
        {/* The ID and the village tell apart lands of one owner and lands of one address. */}
        <div className="lr-id-line">
          <div dir="auto" className="lr-value lr-id">
            <span className="lr-label">{TEXTS.landId}</span> <span>{textOf(land.land_id)}</span>
          </div>
          <div dir="auto" className="lr-value">
            <span className="lr-label">{TEXTS.village}</span>{' '}
            <span>{textOf(land.land_village_name)}</span>
          </div>
        </div>
        <div dir="auto" className="lr-value lr-address">
          <span className="lr-label">{TEXTS.address}</span>{' '}
          <span>{textOf(land.land_address_line1)}</span>
          {line2 === '' ? null : '\n'}
          <span>{line2}</span>
        </div>
        <div dir="auto" className="lr-value">
          <span className="lr-label">{TEXTS.owner}</span> <span>{textOf(land.owner_name)}</span>
        </div>
      </div>
    </div>
  );
});
