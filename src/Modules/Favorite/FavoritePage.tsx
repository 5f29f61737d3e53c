import React from 'react';
import { EmptyTableScreen } from '../../Components/EmptyTableScreen';

/** The favourite products. */
export function FavoritePage({ title }: { title: string }) {
  return <EmptyTableScreen title={title} emptyText="Sem favoritos até o momento" />;
}
