/**
 * A screen beneath the top one stays in the page (for the transition back to it) marked
 * aria-hidden; `inert` also takes its controls out of the Tab order, so no focus lands unseen.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

export function InertWhenHidden({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  const box = useRef<View>(null);
  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (node && 'inert' in node) node.inert = hidden;
  }, [hidden]);
  return (
    <View ref={box} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
