import React from 'react';
import { useNavigation } from '@react-navigation/native';
import { EmptyTableScreen } from '../../Components/EmptyTableScreen';

interface CartPageProps {
  title: string;
  /** Opened over another screen (with a back arrow) rather than as a tab. */
  pushed?: boolean;
}

/** The shopping cart. */
export function CartPage({ title, pushed = false }: CartPageProps) {
  const navigation = useNavigation();
  return (
    <EmptyTableScreen title={title} emptyText="Carrinho de compras está vazio" onBack={pushed ? () => navigation.goBack() : undefined} />
  );
}
