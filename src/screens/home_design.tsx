/**
 * The home page's body: the layout grid over its gradient, and the paid-edition prompt. The state
 * requests the key-value store once, when it is created, and runs the launch-count check once
 * before the first display; neither is repeated when the page is shown again. The paid edition
 * counts its runs too, but offers nothing.
 */
import { useContext, useRef, useState } from 'react';
import { HomeDesignUnit } from '../components/home_design_unit';
import { fetchKeysAhead } from '../components/keys/decode_ahead';
import { IS_PRO_EDITION } from '../edition';
import { useNavigator, useRootNavigator } from '../navigation/navigator';
import { debugLog, debugWarn } from '../platform/debug_log';
import {
  getIntegerStore,
  getSessionIntegerStore,
  type IntegerStore,
} from '../platform/storage/key_value_store';
import { useOnce } from '../util/use_once';
import { HOME_CELLS, type CardCell, type HomeCell } from './home/home_cells';
import { showDialogBox } from './home/launch_count';
import { LaunchLayout } from './home/launch_layout';
import { cardForShortcut } from './home/layout_shortcut';
import { ProEditionDialog } from './home/pro_edition_dialog';
import './home/home_design.css';

function requestStore(): Promise<IntegerStore> {
  const store = getIntegerStore();
  // The check awaits this handle and handles its failure; this keeps the handle itself from being
  // reported as unhandled before the check gets to it.
  store.catch(() => {});
  return store;
}

const cardsOf = (cells: readonly HomeCell[]): CardCell[] =>
  cells.filter((cell): cell is CardCell => cell.kind === 'card');

export function HomeDesign() {
  const [store] = useState(requestStore);
  const innerNavigator = useNavigator();
  const rootNavigator = useRootNavigator();
  const launchLayout = useContext(LaunchLayout);
  // Forgets the samples fetched at a card's touch-down that became a scroll instead of a tap.
  const forgetFetched = useRef<() => void>(() => undefined);

  const showAlertDialog = () => {
    if (!IS_PRO_EDITION) rootNavigator.push(<ProEditionDialog />, { opaque: false });
  };

  useOnce(() => {
    // Launched from a shortcut: its layout opens over home, as a tap on its card would.
    const launchCard = cardForShortcut(cardsOf(HOME_CELLS), launchLayout);
    if (launchCard) {
      const Screen = launchCard.screen;
      innerNavigator.push(<Screen />);
    }
    // A store that cannot be reached or read ends the check: no dialog, no write, a warning.
    showDialogBox({
      store,
      session: getSessionIntegerStore(),
      log: debugLog,
      showAlertDialog,
      offersEdition: !IS_PRO_EDITION,
    }).catch((error: unknown) => debugWarn(`The launch count could not be read: ${String(error)}`));
  });

  const renderCell = (cell: HomeCell) => {
    if (cell.kind === 'banner') {
      return (
        <div key={`banner-${cell.slot}`} className="home-design__cell" data-home-cell="banner">
          {cell.getBanner()}
        </div>
      );
    }
    const Screen = cell.screen;
    // The screen's samples and code are fetched from the touch-down on (and, for a tap without
    // one, from the tap), so they are there to decode once the screen is; its rise is timed from
    // the tap.
    const fetchScreenKeys = () => {
      forgetFetched.current = fetchKeysAhead(cell.keyLists());
      // A load of the code that fails now is tried again as the screen opens.
      Screen.load().catch(() => undefined);
    };
    const open = (at: number) => {
      fetchScreenKeys();
      innerNavigator.push(<Screen />, { riseFrom: at });
    };
    return (
      <div key={`card-${cell.title}`} className="home-design__cell" data-home-cell="card">
        <HomeDesignUnit
          title={cell.title}
          onTap={open}
          onPressStart={fetchScreenKeys}
          onPressCancel={() => forgetFetched.current()}
        />
      </div>
    );
  };

  return (
    <div className="home-design">
      <div className="home-design__grid">{HOME_CELLS.map(renderCell)}</div>
    </div>
  );
}
