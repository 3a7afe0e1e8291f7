/**
 * The public-domain pieces the paid edition ships to practise (credited in ./piece_credits).
 * Each file is an asset of this module, so only a build that imports it carries them.
 */
import { PIECE_CREDITS, type PieceCredit } from './piece_credits';
import entertainer from './pieces/the-entertainer.mid?url';
import mapleLeafRag from './pieces/maple-leaf-rag.mid?url';
import gymnopedie from './pieces/satie-gymnopedie-no1.mid?url';

export interface ShippedPiece extends PieceCredit {
  readonly url: string;
}

export const SHIPPED_PIECES: readonly ShippedPiece[] = [
  { ...PIECE_CREDITS.entertainer, url: entertainer },
  { ...PIECE_CREDITS.mapleLeafRag, url: mapleLeafRag },
  { ...PIECE_CREDITS.gymnopedie, url: gymnopedie },
];
