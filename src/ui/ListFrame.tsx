import React from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  View,
  type FlatListProps,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { MessageBox } from './MessageBox';
import { themedStyles, useAppTheme, Spacing, TypeScale } from '../core/theme';
import { Text } from './Text';

export interface ListFrameProps<T> {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  /** Above the rows: title card, filters, search. Stays on screen while loading. */
  header?: React.ReactElement | null;
  /** A full load: a spinner in place of the rows. */
  loading?: boolean;
  /** The spinner's size; large unless a screen's rules name the small one. */
  loadingSize?: 'small' | 'large';
  /** Shown in an error box above the rows (the rows stay). */
  error?: string | null;
  /** A "Retry" button in the error box. */
  onRetry?: () => void;
  /** Shown when there are no rows and no load runs. */
  emptyText?: string;
  /** Pull-to-refresh: the refresh indicator, and what a pull runs. */
  refreshing?: boolean;
  onRefresh?: () => void;
  /** Below the rows: "Load More", a paging spinner. */
  footer?: React.ReactElement | null;
  onEndReached?: () => void;
  onEndReachedThreshold?: number;
  testID?: string;
  contentStyle?: StyleProp<ViewStyle>;
  /**
   * The height of everything above the rows (header, error box, spinner) as laid out, for a
   * list whose `getItemLayout` places its rows below it.
   */
  onHeaderLayout?: (height: number) => void;
  /** Passed through to the FlatList (e.g. `extraData`, `initialNumToRender`). */
  listProps?: Partial<FlatListProps<T>>;
}

/**
 * The frame of every list screen: a header, an error box, the rows with pull-to-refresh, an
 * empty state and a footer, over a FlatList (rows keyed by the caller's key).
 */
export function ListFrame<T>({
  data,
  renderItem,
  keyExtractor,
  header,
  loading = false,
  loadingSize = 'large',
  error,
  onRetry,
  emptyText,
  refreshing = false,
  onRefresh,
  footer,
  onEndReached,
  onEndReachedThreshold,
  testID,
  contentStyle,
  onHeaderLayout,
  listProps,
}: ListFrameProps<T>): React.JSX.Element {
  const theme = useAppTheme();
  const styles = useStyles();
  const top = (
    <View
      onLayout={onHeaderLayout ? (e) => onHeaderLayout(e.nativeEvent.layout.height) : undefined}
    >
      {header}
      <MessageBox
        text={error}
        variant="box"
        testID={testID ? `${testID}-error` : undefined}
        action={onRetry ? { title: 'Retry', onPress: onRetry } : undefined}
      />
      {loading ? (
        <ActivityIndicator
          testID={testID ? `${testID}-loading` : undefined}
          size={loadingSize}
          color={theme.primaryText}
          style={styles.loading}
        />
      ) : null}
    </View>
  );
  const empty =
    !loading && emptyText ? (
      <Text testID={testID ? `${testID}-empty` : undefined} style={styles.empty}>
        {emptyText}
      </Text>
    ) : null;
  return (
    <FlatList
      testID={testID}
      style={styles.list}
      contentContainerStyle={[styles.content, contentStyle]}
      data={loading ? [] : data}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      ListHeaderComponent={top}
      ListEmptyComponent={empty}
      ListFooterComponent={loading ? null : footer}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[theme.primaryText]}
            tintColor={theme.primaryText}
          />
        ) : undefined
      }
      onEndReached={onEndReached}
      onEndReachedThreshold={onEndReachedThreshold}
      keyboardShouldPersistTaps="handled"
      {...listProps}
    />
  );
}

/** The space above the first row inside the list (its content padding). */
export const LIST_TOP_PADDING = Spacing.lg;

const useStyles = themedStyles((t) => ({
  list: { flex: 1, backgroundColor: t.page },
  content: { padding: LIST_TOP_PADDING, paddingBottom: Spacing.xxl },
  loading: { marginVertical: Spacing.xxl },
  empty: {
    textAlign: 'center',
    color: t.mutedText,
    fontSize: TypeScale.body,
    marginTop: Spacing.xxl,
  },
}));
