// The library: the greeting, the category chips, the task list with the suggestion card, the badge
// gallery button and the selected task's sheet. One file (some 340 lines) because all of
// them share the chosen category and the sheet's state.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { FlatList, useWindowDimensions, View, type ListRenderItem, type StyleProp, type ViewStyle, type ViewToken } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { BadgeIcon } from './BadgeIcon';
import { ChipRow } from './ChipRow';
import { DrawnInTurn } from './DrawnInTurn';
import { useFavouriteTasks } from './FavouriteTasksProvider';
import { libraryGrid } from './libraryGrid';
import { LibrarySheet } from './librarySheetEntry';
import { createPictureTurns, firstScreenTiles } from './pictureTurns';
import { loadPresenceClient } from './presenceLoader';
import { ALL_TASKS, FAVOURITES, filterTasks } from './sortTasks';
import { SuggestATaskTile } from './SuggestATaskTile';
import { TaskTile, TILE_GAP, TILE_HEIGHT, TILE_HEIGHT_TABLET } from './TaskTile';
import { useLibrarySheet } from './useLibrarySheet';
import { useAssetContext, categories } from '../catalogue';
import type { TaskSummary } from '../catalogue';
import { goTo } from '../core';
import { DrawnBehindSplash } from '../platform/drawnBehindSplash';
import { fetchOrder } from '../platform/fetchOrder';
import { useLibraryPresence } from '../presence';
import { Button, buttonLabelColor } from '../ui/Button';
import { EnterView } from '../ui/EnterView';
import { PressableSurface } from '../ui/PressableSurface';
import { makeStyles, useTheme } from '../ui/scheme';
import { Spacer } from '../ui/Spacer';
import { Text } from '../ui/Text';
import { fontSize, isTabletWidth, space, widths } from '../ui/tokens';

export const EMPTY_FAVOURITES_TEXT =
  "Pressing the favourite button on tasks will save them here for easy access to the vids you're using the most!";

// Long for the reason the file's head gives: the header, chips, list and sheet share the chosen
// category and the selection (the sheet's own rules are useLibrarySheet's).
/** Below this height the header scrolls with the list instead of staying pinned above it. */
const SHORT_WINDOW_BELOW = 900;
/** The badge-gallery button: its size and its room from the bottom edge (above the safe area). */
const FAB_SIZE = 56;
const FAB_EDGE = 8;
/** The turn of the chips after the first (web): between the badge-gallery button's and the second tile's. */
const CHIPS_TURN = 50;

export default function LibraryScreen() {
  const styles = useStyles();
  const { color } = useTheme();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { allAssets } = useAssetContext();
  const { getIsFavourite } = useFavouriteTasks();
  const { width, height } = useWindowDimensions();
  const shortWindow = height < SHORT_WINDOW_BELOW;
  const frame = useSafeAreaFrame();
  const safeBottom = useSafeAreaInsets().bottom;
  const tablet = isTabletWidth(width);

  const [category, setCategory] = useState<string>(ALL_TASKS);
  const [listShownAt, setListShownAt] = useState(() => Date.now());
  // Pictures of tiles below the fold wait for the task screen's code (or for their tile to be seen).
  const [pictures] = useState(() => createPictureTurns(() => fetchOrder.done('taskScreen')));
  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken[] }) => pictures.shown(viewableItems.map((v) => String(v.key))), [pictures]);

  const shown = useMemo(() => filterTasks(allAssets, category, getIsFavourite), [allAssets, category, getIsFavourite]);

  useLibraryPresence(loadPresenceClient);
  // The selection lives with the sheet (below), so a tile's tap draws the sheet alone and not the
  // header and the list again: on a slow phone that drawing held up the sheet's first frame.
  const sheetSelect = useRef<(task: TaskSummary) => void>(null);
  const select = useCallback((task: TaskSummary) => sheetSelect.current?.(task), []);

  const choose = useCallback((next: string) => {
    setCategory(next);
    setListShownAt(Date.now());
  }, []);


  const tileHeight = tablet ? TILE_HEIGHT_TABLET : TILE_HEIGHT;
  // Wide windows: the same tiles in the same order, in rows of two or three.
  const grid = libraryGrid(width);
  const firstScreen = firstScreenTiles(height, tileHeight + TILE_GAP, grid.columns);
  const renderItem: ListRenderItem<TaskSummary> = useCallback(
    ({ item, index }) => {
      const tile = (
        <TaskTile
          task={item}
          index={index}
          listShownAt={listShownAt}
          setSelectedTask={select}
          testID={`task-tile-${item.taskId}`}
          pictures={pictures}
          firstScreen={index < firstScreen}
        />
      );
      // Web: the first screen's tiles after the first row wait out their entry delay unseen, so each
      // is drawn in a turn of its own after the first frame (in its place: room of its height).
      const placed =
        index >= grid.columns && index < firstScreen ? (
          <DrawnInTurn at={index * 100} fallback={<View style={{ height: tileHeight }} />}>
            {tile}
          </DrawnInTurn>
        ) : (
          tile
        );
      return grid.cell ? <View style={grid.cell}>{placed}</View> : placed;
    },
    [listShownAt, select, grid.cell, pictures, firstScreen, grid.columns, tileHeight],
  );
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: tileHeight + TILE_GAP, offset: (tileHeight + TILE_GAP) * index, index }),
    [tileHeight],
  );

  const favouritesChosen = category === FAVOURITES;
  // The title and the chips; on a short window they scroll away with the tiles, so more of the
  // list is in view, and stay pinned above it where there is room.
  // Kept from one drawing of the screen to the next unless what it shows changes: the screen draws
  // again as start-up ends (its presence counts start), and drawing the header and the list again
  // then was a long task of its own on a slow phone.
  const header = useMemo(() => (
    <View style={[styles.column, grid.header]}>
      <View style={styles.header}>
        <Text preset="heading" style={styles.title} accessibilityRole="header">
          What do you need help with today?
        </Text>
        <Button
          testID="open-menu"
          variant="quiet"
          iconOnly
          label="Open menu"
          onPress={() => goTo(navigation, 'Menu', {})}
          icon={<MaterialCommunityIcons name="dots-vertical" size={30} color={buttonLabelColor('quiet', false, 'default', color)} />}
        />
      </View>
      <ChipRow contentContainerStyle={styles.chips} testID="category-chips" itemsName="categories">
        <Button
          testID="category-chip-favourites"
          variant="pill"
          label="Favourites"
          iconOnly
          onPress={() => choose(FAVOURITES)}
          gradient
          selected={favouritesChosen}
          style={styles.favouritesChip}
          icon={
            <MaterialCommunityIcons
              name={favouritesChosen ? 'heart' : 'heart-outline'}
              size={favouritesChosen ? 22 : 24}
              color={buttonLabelColor('pill', favouritesChosen, 'default', color)}
            />
          }
        />
        {categories.map((name, i) => {
          const chosen = category === name;
          const chip = (
            <EnterView key={name} entry="fade-right" delay={i * 100}>
              <Button
                testID={`category-chip-${name.toLowerCase().replace(/\s+/g, '-')}`}
                variant="pill"
                label={name}
                accessibilityLabel={name === 'Admin' ? 'Admin, new' : undefined}
                onPress={() => choose(name)}
                gradient
                selected={chosen}
                accessory={name === 'Admin' ? <NewMark chosen={chosen} /> : null}
              />
            </EnterView>
          );
          // Web: the chips after the first wait out their entry delay unseen, so they are drawn
          // together in a turn after the first frame, before the first of their moves starts.
          return i === 0 ? (
            chip
          ) : (
            <DrawnInTurn key={name} at={CHIPS_TURN}>
              {chip}
            </DrawnInTurn>
          );
        })}
      </ChipRow>
      <View style={styles.rowEnd} />
    </View>
  ), [styles, grid.header, navigation, color, choose, favouritesChosen, category]);
  const listHeader = useMemo(
    // In the list the header keeps its own side room, not the tiles' as well.
    () => (shortWindow ? <View style={{ marginHorizontal: -(grid.content ? Number(grid.content.paddingHorizontal) : space.xl) }}>{header}</View> : undefined),
    [shortWindow, grid.content, header],
  );
  const listContent = useMemo(() => [styles.listContent, grid.content], [styles, grid.content]);
  const listEmpty = useMemo(
    () =>
      favouritesChosen ? (
        <View style={styles.empty} testID="empty-favourites">
          <EnterView entry="bounce" delay={0}>
            <MaterialCommunityIcons name="heart" size={50} color={color.accent} />
          </EnterView>
          <Text preset="body" style={styles.emptyText}>{EMPTY_FAVOURITES_TEXT}</Text>
        </View>
      ) : null,
    [favouritesChosen, styles, color],
  );
  const listFooter = useMemo(
    () =>
      favouritesChosen ? null : (
        <View style={shown.length ? styles.footer : undefined}>
          {/* Below the fold and entering last: drawn in the last turn (web). */}
          <DrawnInTurn at={shown.length * 100}>
            <SuggestATaskTile filteredTasks={shown} onPress={() => goTo(navigation, 'SuggestTask')} />
          </DrawnInTurn>
        </View>
      ),
    [favouritesChosen, shown, styles, navigation],
  );
  const badgeGallery = useMemo(
    () => (
      // Web: drawn in the first turn after the first frame.
      <DrawnInTurn at={0}>
        <PressableSurface
          testID="open-badge-gallery"
          accessibilityRole="button"
          accessibilityLabel="Open badge gallery"
          onPress={() => goTo(navigation, 'BadgeGallery')}
          style={({ pressed }) => [styles.fab, { bottom: FAB_EDGE + safeBottom, backgroundColor: pressed ? color.accentPressed : color.accent }]}
        >
          <BadgeIcon size={32} />
        </PressableSurface>
      </DrawnInTurn>
    ),
    [navigation, styles, safeBottom, color],
  );
  const sheetStyle = useMemo(() => [styles.sheet, tablet && { marginLeft: (frame.width - widths['modal-max']) / 2 }], [styles, tablet, frame.width]);

  return (
    <DrawnBehindSplash ground={<View style={styles.root} />}>
      <View style={styles.root} testID="library-screen">
        <StatusBar style="dark" />
        <Spacer.SafeAreaTop />
        {shortWindow ? null : header}

        <FlatList
          key={`${category}-${grid.columns}`}
          testID="task-list"
          style={styles.list}
          contentContainerStyle={listContent}
          data={shown}
          keyExtractor={taskKey}
          renderItem={renderItem}
          numColumns={grid.columns}
          getItemLayout={grid.columns === 1 ? getItemLayout : undefined}
          ItemSeparatorComponent={Gap}
          showsVerticalScrollIndicator={false}
          initialNumToRender={6}
          onViewableItemsChanged={onViewableItemsChanged}
          windowSize={7}
          // The tiles below the fold come a row or two at a time: in batches of ten, each batch held a
          // slow phone's main thread for 80-100 ms right as the library starts taking taps.
          maxToRenderPerBatch={2 * grid.columns}
          ListEmptyComponent={listEmpty}
          ListHeaderComponent={listHeader}
          ListFooterComponent={listFooter}
        />

        {badgeGallery}

        <SelectedTaskSheet
          navigation={navigation}
          selectRef={sheetSelect}
          style={sheetStyle}
        />
      </View>
    </DrawnBehindSplash>
  );
}

/** The selected task and its sheet; hands the library the tiles' `select`. */
function SelectedTaskSheet({ navigation, selectRef, style }: { navigation: NavigationProp<ParamListBase>; selectRef: Ref<(task: TaskSummary) => void>; style: StyleProp<ViewStyle> }) {
  const { selectedTask, setSelectedTask, select, clearSelection, sheetWanted, sheetKey } = useLibrarySheet(navigation);
  useImperativeHandle(selectRef, () => select, [select]);
  return sheetWanted ? <LibrarySheet key={sheetKey} selectedTask={selectedTask} setSelectedTask={setSelectedTask} onClose={clearSelection} style={style} /> : null;
}

const taskKey = (t: TaskSummary) => String(t.taskId);

function Gap() {
  return <View style={gapStyle} />;
}

/** The "NEW" mark after the Admin chip's name, in the chip's label colour once chosen. */
function NewMark({ chosen }: { chosen: boolean }) {
  const styles = useStyles();
  const { color } = useTheme();
  const tint = chosen ? buttonLabelColor('pill', true, 'default', color) : color.accent;
  // The word itself in the label colour: blue base on the idle chip reads at 1.75:1.
  const textTint = chosen ? tint : buttonLabelColor('pill', false, 'default', color);
  return (
    <View style={styles.newMark}>
      <View style={[styles.divider, chosen && { backgroundColor: tint }]} />
      <View style={[styles.dot, { backgroundColor: tint }]} />
      <Text preset="overline" style={[styles.newText, { color: textTint }]}>NEW</Text>
    </View>
  );
}

const gapStyle = { height: TILE_GAP };

const useStyles = makeStyles(({ color }) => ({
  root: { flex: 1, backgroundColor: color.background },
  column: { width: '100%', maxWidth: widths['tablet-max'], alignSelf: 'center' },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', paddingHorizontal: space.xl, paddingTop: space.lg },
  title: { width: '66%', color: color.textStrong },
  chips: { paddingHorizontal: space.xl, paddingTop: space.xl, gap: space.sm, alignItems: 'center' },
  // As wide as the chips' padding around the heart.
  favouritesChip: { width: 56 },
  newMark: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  divider: { width: 1, height: 14, backgroundColor: color.track },
  dot: { width: 6, height: 6, borderRadius: 3 },
  newText: { fontSize: fontSize.xxs },
  rowEnd: { height: 24 },
  list: { flex: 1 },
  listContent: { width: '100%', maxWidth: widths['tablet-max'], alignSelf: 'center', paddingHorizontal: space.xl, paddingBottom: 120 },
  footer: { marginTop: TILE_GAP },
  empty: { alignItems: 'center', paddingHorizontal: space.xxl, paddingTop: 40, gap: space.lg },
  emptyText: { textAlign: 'center' },
  // Low in the corner and no bigger than it must be: at rest on a phone it sits in the bottom room
  // below the fourth tile, clear of that tile's play button (the list's bottom inset lets the last
  // tiles scroll out from under it).
  fab: {
    position: 'absolute',
    right: 20,
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: color.shadowStrong,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.2,
    shadowRadius: 8,
    elevation: 6,
  },
  sheet: { maxWidth: widths['modal-max'], width: '100%' },
}));
