/**
 * One layout card of the home grid: a white raised card showing the piano picture over its
 * title. The whole card is one button, named by its title, that runs `onTap`; `onPressStart`
 * hears of a finger (or the mouse) coming down on it, which may or may not become a tap, and
 * `onPressCancel` of one that became a scroll instead.
 */
import './home/home_design_unit.css';

export interface HomeDesignUnitProps {
  title: string;
  /** `at`: the tap's time stamp (its lift's), on the page's performance clock. */
  onTap: (at: number) => void;
  onPressStart?: () => void;
  onPressCancel?: () => void;
}

export const CARD_PICTURE = 'assets/images/piano_sub_wcolor_1.png';

export function HomeDesignUnit({ title, onTap, onPressStart, onPressCancel }: HomeDesignUnitProps) {
  return (
    <button
      type="button"
      className="home-design-unit"
      onClick={(event) => onTap(event.timeStamp)}
      onPointerDown={onPressStart}
      onPointerCancel={onPressCancel}
    >
      <span className="home-design-unit__picture-box">
        <img
          className="home-design-unit__picture"
          src={CARD_PICTURE}
          alt=""
          width={120}
          height={120}
          draggable={false}
        />
      </span>
      <span className="home-design-unit__title">{title}</span>
    </button>
  );
}
