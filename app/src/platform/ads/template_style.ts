// The two native ad template looks (light and dark) and their two sizes.
export interface NativeTemplateStyle {
  callToAction: { color: string; backgroundColor: string; fontSize: number; fontWeight: '400' | '700' };
  primaryText: { color: string; fontSize: number; fontWeight: '400' | '700' };
  secondaryText: { color: string; fontSize: number; fontWeight: '400' | '700' };
  tertiaryText: { color: string; fontSize: number; fontWeight: '400' | '700' };
  backgroundColor: string;
  cornerRadius: number;
}

export type NativeTemplateSize = 'small' | 'medium';

export function nativeTemplateStyle(dark: boolean): NativeTemplateStyle {
  return {
    callToAction: { color: '#FFFFFF', backgroundColor: '#8D98AE', fontSize: 16, fontWeight: '400' },
    primaryText: { color: dark ? '#FFFFFF' : '#212121', fontSize: 16, fontWeight: '700' },
    secondaryText: { color: dark ? '#F5F5F5' : '#546E7A', fontSize: 14, fontWeight: '400' },
    tertiaryText: { color: dark ? '#F5F5F5' : '#607D8B', fontSize: 14, fontWeight: '400' },
    backgroundColor: dark ? '#424242' : '#FFFFFF',
    cornerRadius: 10,
  };
}
