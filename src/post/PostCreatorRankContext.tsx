import { createContext, useContext } from 'react';

import type { Rank } from '../catalogue';

/** The parameters the post creator was opened with: a badge rank to offer first, or nothing. */
export type PostCreatorRank = { rank: Rank } | undefined;

export const PostCreatorRankContext = createContext<PostCreatorRank>(undefined);

export const usePostCreatorRankContext = () => useContext(PostCreatorRankContext);
