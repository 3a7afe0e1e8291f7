/** The eight banner advertisement slots. Placeholder views until the advertising work lands. */
import type { ReactNode } from 'react';

function placeholder(slot: number): ReactNode {
  return <div data-ad-slot={slot} aria-label="Advertisement" role="region" />;
}

export class BannerAdd {
  static async loadAddSize320x50(): Promise<void> {}
  static async loadAddSize320x502nd(): Promise<void> {}
  static async loadAddSize320x503rd(): Promise<void> {}
  static async loadAddSize320x504th(): Promise<void> {}
  static async loadAddSize320x505th(): Promise<void> {}
  static async loadAddSize320x506th(): Promise<void> {}
  static async loadAddSize320x507th(): Promise<void> {}
  static async loadAddSize320x508th(): Promise<void> {}

  static getBanner320x50(): ReactNode {
    return placeholder(1);
  }
  static getBanner320x502nd(): ReactNode {
    return placeholder(2);
  }
  static getBanner320x503rd(): ReactNode {
    return placeholder(3);
  }
  static getBanner320x504th(): ReactNode {
    return placeholder(4);
  }
  static getBanner320x505th(): ReactNode {
    return placeholder(5);
  }
  static getBanner320x506th(): ReactNode {
    return placeholder(6);
  }
  static getBanner320x507th(): ReactNode {
    return placeholder(7);
  }
  static getBanner320x508th(): ReactNode {
    return placeholder(8);
  }
}
