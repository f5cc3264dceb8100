import { useEffect, useState } from 'react';
import { Image, StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { Button } from 'react-native-paper';

import { ArText } from '../components/text';
import type { Box } from '../ocr/raster';
import { colors, FONT, looks } from '../components/theme';

/** A box smaller than this, in screen points, is a tap rather than a drawing. */
const SMALLEST = 12;

interface Point {
  x: number;
  y: number;
}

const boxOf = (a: Point, b: Point) => ({ left: Math.min(a.x, b.x), top: Math.min(a.y, b.y), right: Math.max(a.x, b.x), bottom: Math.max(a.y, b.y) });

/**
 * The photo with a box the user draws around the code by dragging from
 * corner to corner; "اقرا اللي في المربع" reads only that part. For when the
 * whole photo gave no code: the code may be small, or the panel busy.
 */
export function PhotoBoxReader({ path, onRead }: { path: string; onRead: (box: Box) => void }) {
  const [aspect, setAspect] = useState(4 / 3);
  const [width, setWidth] = useState(0);
  const [start, setStart] = useState<Point>();
  const [end, setEnd] = useState<Point>();

  useEffect(() => {
    let live = true;
    Image.getSize(
      path,
      (w, h) => live && w > 0 && h > 0 && setAspect(w / h),
      // Shown at the usual proportions; the drawn box is still a share of the photo.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [path]);

  const height = width / aspect;
  const at = (e: GestureResponderEvent): Point => ({
    x: Math.min(width, Math.max(0, e.nativeEvent.locationX)),
    y: Math.min(height, Math.max(0, e.nativeEvent.locationY)),
  });
  const drawn = start && end ? boxOf(start, end) : undefined;
  const usable = drawn !== undefined && drawn.right - drawn.left >= SMALLEST && drawn.bottom - drawn.top >= SMALLEST;

  return (
    <View testID="photo-box" style={styles.block}>
      <ArText style={styles.heading}>ارسم مربع حوالين الكود في الصورة</ArText>
      <ArText style={styles.hint}>اسحب صباعك على الصورة من ركن لركن حوالين الكود، وبعدين دوس «اقرا اللي في المربع»</ArText>
      <View
        testID="photo-box-area"
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        style={[styles.area, { height: height || 200 }]}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={(e) => {
          const p = at(e);
          setStart(p);
          setEnd(p);
        }}
        onResponderMove={(e) => setEnd(at(e))}
      >
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          <Image source={{ uri: path }} resizeMode="stretch" resizeMethod="resize" style={StyleSheet.absoluteFill} />
        </View>
        {drawn && (
          <View
            testID="photo-box-drawn"
            pointerEvents="none"
            style={[styles.drawn, { left: drawn.left, top: drawn.top, width: drawn.right - drawn.left, height: drawn.bottom - drawn.top }]}
          />
        )}
      </View>
      <Button
        testID="photo-box-read"
        mode="contained"
        disabled={!usable}
        onPress={() => {
          if (!drawn || !usable || width === 0) return;
          onRead({ left: drawn.left / width, top: drawn.top / height, right: drawn.right / width, bottom: drawn.bottom / height });
        }}
        style={styles.button}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
      >
        اقرا اللي في المربع
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { ...looks.card, padding: 14, gap: 10 },
  heading: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 15.5, color: colors.onSurface },
  hint: { fontFamily: FONT.regular, fontSize: 14, lineHeight: 22, color: colors.onSurfaceVariant },
  // The photo is drawn left to right whatever the page's direction, so the box's sides are the photo's.
  area: { width: '100%', direction: 'ltr', borderRadius: 12, overflow: 'hidden', backgroundColor: colors.secondaryContainer },
  drawn: { position: 'absolute', borderWidth: 3, borderColor: colors.selection, backgroundColor: colors.selectionFill },
  button: { borderRadius: looks.filledButton.borderRadius },
  buttonContent: { minHeight: looks.filledButton.minHeight },
  buttonLabel: { fontFamily: FONT.semiBold, fontWeight: '600', fontSize: looks.filledButton.labelSize },
});
