/** The frame of the editor's pickers: the paper above stays visible through a clear mask. */
export const PICKER_FRAME = {
  maskBackground: 'transparent',
  padding: ['16rpx', '16rpx'],
  margin: [0, 0, 0, 0],
  zIndex: 999,
} as const
