import { useEffect, useRef } from 'react';
import { backGuard } from '@/router/BackGuard';
import { useAppNavigation } from '@/router/navigation';

/** Back from a result page leads home, never to the form that was just sent. */
export function useBackHome(): () => void {
  const navigation = useAppNavigation();
  const goHome = () => navigation.replace('home');
  const latest = useRef(goHome);
  useEffect(() => {
    latest.current = goHome;
  });
  useEffect(() => backGuard.claim(() => latest.current()), []);
  return goHome;
}
