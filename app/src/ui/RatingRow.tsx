// One answer of a day as the home tab lays it out: the category with its
// summary sentence and an encouraging text on the left, the level's dot and
// name on the right, and the comment behind "View comments". The analytics
// day view shows its answers in this same row.
import React, { useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { isLevel, LEVEL_COLOUR, type LanguageValue } from '@velmora/contract';
import { translate } from '../i18n/dictionary';
import { Picture, categoryImageOf, icons } from '../img';
import { encouragingText, summarySentence } from '../i18n/answerTexts';
import { colors } from './colors';
import { dimensions } from './dimensions';

/** What a row shows of an answer: the phone's log and the server's replies both carry it. */
export interface RatedAnswer {
  /**
   * A missing category is drawn as an empty string, so the testIDs of that row are their bare
   * prefixes.
   */
  category?: string;
  /**
   * Coloured and named only when `isLevel` accepts it; any other text, or none, leaves a plain
   * ring with no name under it.
   */
  answer?: string;
  /**
   * Null, missing and empty all mean the row has no comment part. A comment of spaces alone still
   * gets one.
   */
  comment?: string | null;
}

/** The sizes of a row. */
export interface RatingRowLook {
  marginHorizontal: number;
  /** Diameter of the category image's round frame, and the image's side. */
  frame: number;
  image: number;
  /**
   * Zero passes no extra style to the title line.
   */
  headingMarginBottom: number;
  sentenceMarginTop: number;
  /**
   * A fixed column: the left side has `flex: 1` and takes whatever width remains, so the dots of
   * rows with the same look line up.
   */
  rightWidth: number;
  rightPaddingLeft: number;
  /**
   * Diameter of the level's dot. The row halves it for the corner radius, which is what makes the
   * box round.
   */
  dot: number;
}

/**
 * The row's sizes from the dimension table, shared by home and the analytics day.
 * Read when drawn rather than at import: the table is made on first use.
 */
export function ratingRowLook(): RatingRowLook {
  // Builds a new object on each call, so a caller may change its copy without touching another
  // row's sizes.
  return {
    marginHorizontal: 10,
    frame: dimensions.qstImgAnaWrapW,
    image: dimensions.qstImgAnaW,
    headingMarginBottom: 8,
    sentenceMarginTop: 2,
    rightWidth: 100,
    rightPaddingLeft: dimensions.eachWeekWrapBigPL,
    dot: dimensions.erbWidth,
  };
}

/** testID prefixes of the row's parts; the category is appended. */
export interface RatingRowIds {
  row: string;
  /**
   * Without a prefix here the sentence gets no testID at all; the same goes for `encourage`.
   */
  sentence?: string;
  encourage?: string;
  dot: string;
  level: string;
  viewComments: string;
  comment: string;
}

/**
 * Used by a row that is given no `ids`. A category `abc`, for example, gives `home-row-abc` for
 * the row and `comment-text-abc` for its open comment.
 */
export const HOME_ROW_IDS: RatingRowIds = {
  row: 'home-row-',
  sentence: 'home-sentence-',
  encourage: 'home-encourage-',
  dot: 'home-dot-',
  level: 'home-level-',
  viewComments: 'view-comments-',
  comment: 'comment-text-',
};

/**
 * Tests for undefined, not for falsiness: without the test a left-out prefix would turn into the
 * text "undefined" in front of the category.
 */
const idOf = (prefix: string | undefined, category: string) =>
  prefix === undefined ? undefined : `${prefix}${category}`;

/** The category's image in a round frame, and its name. */
export function CategoryTitle({
  category,
  language,
  frame,
  image,
  style,
}: {
  category: string;
  language: LanguageValue | undefined;
  frame: number;
  image: number;
  style?: StyleProp<ViewStyle>;
}) {
  // A category without an image still gets its empty frame at full size, so its name starts at the
  // same place as in the other rows.
  const source = categoryImageOf(category);
  return (
    <View style={[styles.titleLine, style]}>
      <View style={[styles.imageFrame, { width: frame, height: frame, borderRadius: frame / 2 }]}>
        {source ? <Picture source={source} size={image} /> : null}
      </View>
      <Text style={styles.category}>{translate(category, language)}</Text>
    </View>
  );
}

export function RatingRow({
  item,
  language,
  look = ratingRowLook(),
  ids = HOME_ROW_IDS,
}: {
  item: RatedAnswer;
  language: LanguageValue | undefined;
  look?: RatingRowLook;
  ids?: RatingRowIds;
}) {
  // The fields are optional and come from stored or received data, so they are forced to strings
  // before they reach the lookups and testIDs.
  const category = String(item.category ?? '');
  const answer = String(item.answer ?? '');
  // Anything but a string counts as no comment, so null never reaches the text below.
  const comment = typeof item.comment === 'string' ? item.comment : '';
  // Narrowing to a level or null here lets the dot and the name below share one test, and
  // `LEVEL_COLOUR` is indexed only with a key that passed it.
  const level = isLevel(answer) ? answer : null;

  return (
    <View
      style={[
        styles.rowWrap,
        { marginHorizontal: look.marginHorizontal, paddingBottom: dimensions.eachQuestionContainerPB },
      ]}
      testID={idOf(ids.row, category)}
    >
      <View style={styles.row}>
        <View style={styles.left}>
          <CategoryTitle
            category={category}
            language={language}
            frame={look.frame}
            image={look.image}
            style={look.headingMarginBottom ? { marginBottom: look.headingMarginBottom } : null}
          />
          <Text
            style={[styles.sentence, { marginTop: look.sentenceMarginTop }]}
            testID={idOf(ids.sentence, category)}
          >
            {summarySentence(category, language)}
          </Text>
          <View style={styles.encourageLine}>
            <Text style={styles.encourage} testID={idOf(ids.encourage, category)}>
              {encouragingText(language)}
            </Text>
            <Picture source={icons.thumbsUp} size={18} style={styles.thumb} />
          </View>
        </View>
        <View
          style={[styles.right, { width: look.rightWidth, paddingLeft: look.rightPaddingLeft || undefined }]}
        >
          <View
            testID={idOf(ids.dot, category)}
            style={[
              styles.dot,
              { width: look.dot, height: look.dot, borderRadius: look.dot / 2 },
              level ? { backgroundColor: LEVEL_COLOUR[level], borderColor: LEVEL_COLOUR[level] } : null,
            ]}
          />
          <Text style={styles.levelName} testID={idOf(ids.level, category)}>
            {level ? translate(level, language) : ''}
          </Text>
        </View>
      </View>
      {comment !== '' ? <CommentsPanel comment={comment} category={category} ids={ids} /> : null}
    </View>
  );
}

/**
 * A component of its own, so that the open state belongs to one row and exists only while that row
 * has a comment. If the comment becomes empty, the panel is unmounted and a later one starts
 * closed.
 */
function CommentsPanel({ comment, category, ids }: { comment: string; category: string; ids: RatingRowIds }) {
  // The state the box is heading for: it flips at the press, before the animation has run, and
  // drives `aria-expanded` and whether the box takes touches.
  const [open, setOpen] = useState(false);
  // The text stays while the box closes, so the closing is seen too.
  const [shown, setShown] = useState(false);
  // 0 is closed and 1 is open. The ref keeps one value across renders; a new one on each render
  // would put the box back to closed when `open` changes.
  const progress = useRef(new Animated.Value(0)).current;

  // Opening mounts the text first and then grows the box; closing shrinks the box first and
  // unmounts the text when that is done.
  const toggle = () => {
    // Kept as a constant so the callback below knows which way its own press went, whatever has
    // been pressed since.
    const next = !open;
    setOpen(next);
    if (next) setShown(true);
    // The native driver is off because the value also drives `maxHeight`, a layout property it
    // can't animate. A press midway starts from the current value, so the box turns round without
    // a jump.
    Animated.timing(progress, { toValue: next ? 1 : 0, duration: 300, useNativeDriver: false }).start(
      ({ finished }) => {
        // Reopening during a close stops the closing animation, which then reports `finished` as
        // false. Without that check its callback would remove the text from a box that is opening
        // again.
        if (finished && !next) setShown(false);
      },
    );
  };

  // Opacity and height follow the same value: at 0.5 the box is half transparent and at most 200
  // high. The height is a limit, not a size, so a short comment takes only the room it needs.
  return (
    <View style={styles.comments}>
      <View style={styles.commentsHead}>
        <Picture source={icons.comment} size={18} />
        <Pressable
          onPress={toggle}
          testID={idOf(ids.viewComments, category)}
          accessibilityRole="button"
          accessibilityLabel="View comments"
          aria-expanded={open}
          style={({ pressed }) => [styles.viewCommentsButton, pressed ? styles.pressed : null]}
        >
          <Text style={styles.viewComments}>View comments</Text>
        </Pressable>
      </View>
      <Animated.View
        style={[
          styles.commentBox,
          {
            opacity: progress,
            maxHeight: progress.interpolate({ inputRange: [0, 1], outputRange: [0, 400] }),
          },
        ]}
        pointerEvents={open ? 'auto' : 'none'}
      >
        {shown ? (
          <Text style={styles.commentText} testID={idOf(ids.comment, category)}>
            {comment}
          </Text>
        ) : null}
      </Animated.View>
    </View>
  );
}

/**
 * `commentBox` needs `overflow: 'hidden'`, or the text would show outside the box while its
 * `maxHeight` is small. The border colour in `dot` is what remains when there is no level, since
 * the row's level colours come later in the style list and win.
 */
const styles = StyleSheet.create({
  rowWrap: {
    marginTop: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  left: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  imageFrame: {
    borderWidth: 1.5,
    borderColor: colors.link,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  category: { fontSize: 16, fontWeight: '600', color: colors.text, flexShrink: 1 },
  sentence: { fontSize: 14, color: colors.text },
  encourageLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4, flexWrap: 'wrap' },
  encourage: { fontSize: 13, color: colors.accentText, fontStyle: 'italic', flexShrink: 1 },
  thumb: { marginLeft: 6 },
  right: { alignItems: 'center' },
  dot: { borderWidth: 2, borderColor: colors.dotRing },
  levelName: { marginTop: 4, fontSize: 13, color: colors.text, textAlign: 'center' },
  comments: { marginTop: 8 },
  commentsHead: { flexDirection: 'row', alignItems: 'center' },
  viewCommentsButton: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingRight: 8 },
  pressed: { opacity: 0.6 },
  viewComments: { marginLeft: 6, color: colors.link, fontSize: 14 },
  commentBox: {
    alignSelf: 'center',
    overflow: 'hidden',
    marginTop: 6,
    paddingHorizontal: 12,
    borderRadius: 8,
  },
  commentText: {
    fontSize: 14,
    textAlign: 'center',
    paddingVertical: 8,
    color: colors.text,
    backgroundColor: colors.surfacePale,
  },
});
