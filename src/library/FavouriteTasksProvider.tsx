// Placeholder favourites: none, nothing stored. The real service replaces this file.
import { createContext, useContext, type ReactNode } from 'react';

export interface FavouriteTasksValue {
  favourites: string[] | undefined;
  loading: boolean;
  toggleFavourite: (slug: string) => void;
  getIsFavourite: (slug: string) => boolean;
}

const defaults: FavouriteTasksValue = {
  favourites: undefined,
  loading: false,
  toggleFavourite: () => undefined,
  getIsFavourite: () => false,
};

const FavouriteTasksContext = createContext<FavouriteTasksValue>(defaults);

export function FavouriteTasksProvider({ children }: { children: ReactNode }) {
  return <FavouriteTasksContext.Provider value={defaults}>{children}</FavouriteTasksContext.Provider>;
}

export const useFavouriteTasks = () => useContext(FavouriteTasksContext);
