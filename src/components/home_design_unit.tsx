/**
 * One layout card of the home grid: a white raised card showing the piano picture over its
 * title. The whole card is one button, named by its title, that runs `onTap`.
 */
import './home/home_design_unit.css';

export interface HomeDesignUnitProps {
  title: string;
  onTap: () => void;
}

export const CARD_PICTURE = 'assets/images/piano_sub_wcolor_1.png';

export function HomeDesignUnit({ title, onTap }: HomeDesignUnitProps) {
  return (
    <button type="button" className="home-design-unit" onClick={onTap}>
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
