// The layout of a native ad template, shared by the platforms: each platform wraps the parts it
// must register with its SDK (`wrap`) and supplies the media view.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { NativeTemplateSize, NativeTemplateStyle } from './template_style';
import type { NativeAdAssets } from './types';

export type AssetRole = 'headline' | 'body' | 'advertiser' | 'callToAction' | 'icon';

export interface TemplateProps {
  assets: NativeAdAssets;
  size: NativeTemplateSize;
  look: NativeTemplateStyle;
  wrap: (role: AssetRole, child: ReactNode) => ReactNode;
  media: ReactNode;
  icon: ReactNode;
}

export function TemplateLayout({ assets, size, look, wrap, media, icon }: TemplateProps) {
  const headline = wrap(
    'headline',
    <Text numberOfLines={1} style={[look.primaryText, styles.headline]}>
      {assets.headline}
    </Text>,
  );
  const body = wrap(
    'body',
    <Text numberOfLines={size === 'small' ? 1 : 2} style={look.secondaryText}>
      {assets.body}
    </Text>,
  );
  const advertiser = assets.advertiser
    ? wrap(
        'advertiser',
        <Text numberOfLines={1} style={look.tertiaryText}>
          {assets.advertiser}
        </Text>,
      )
    : null;
  const cta = wrap(
    'callToAction',
    <View style={[styles.cta, { backgroundColor: look.callToAction.backgroundColor }]}>
      <Text style={{ color: look.callToAction.color, fontSize: look.callToAction.fontSize }}>{assets.callToAction}</Text>
    </View>,
  );
  const badge = (
    <View style={styles.badge}>
      <Text style={styles.badgeText}>Ad</Text>
    </View>
  );
  const titleRow = (
    <View style={styles.row}>
      {badge}
      {headline}
    </View>
  );
  if (size === 'small') {
    return (
      <View style={[styles.small, { backgroundColor: look.backgroundColor, borderRadius: look.cornerRadius }]}>
        {wrap('icon', icon)}
        <View style={styles.column}>
          {titleRow}
          {advertiser ?? body}
        </View>
        {cta}
      </View>
    );
  }
  return (
    <View style={[styles.medium, { backgroundColor: look.backgroundColor, borderRadius: look.cornerRadius }]}>
      <View style={styles.media}>{media}</View>
      <View style={styles.row}>
        {wrap('icon', icon)}
        <View style={styles.column}>
          {titleRow}
          {advertiser}
        </View>
      </View>
      {body}
      {cta}
    </View>
  );
}

const styles = StyleSheet.create({
  small: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: 10, gap: 10, overflow: 'hidden' },
  medium: { flex: 1, padding: 12, gap: 8, overflow: 'hidden' },
  media: { flex: 1, minHeight: 120, borderRadius: 6, overflow: 'hidden' },
  column: { flex: 1, gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  headline: { flexShrink: 1 },
  cta: { borderRadius: 6, paddingVertical: 9, paddingHorizontal: 14, alignItems: 'center' },
  badge: { backgroundColor: '#F4B400', borderRadius: 3, paddingHorizontal: 4 },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
});
