/*
 * Draws a pager: page-size chooser, previous and next buttons, an editable page indicator and the
 * record total. Page and size come in as props and are not stored, so a click changes nothing on
 * screen until the owner passes new values. The incoming page is first clamped to the pages that
 * exist, and the buttons and the indicator all work from that clamped page. A typed page takes the
 * same route: parsed, clamped, then reported if it differs.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, IconButton, InputBase, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { appColors } from '@/core/theme/app_colors';
import { PageSizeChooser } from './page_size_chooser';

export const PAGE_SIZES = [10, 20, 50, 100] as const;
/**
 * The highest page the pager can show or report, whatever the total.
 */
const MAX_PAGE_COUNT = 999999;
const textSx = { fontSize: 13, color: appColors.textMuted, lineHeight: 1.4 };

export interface AppPaginationProps {
  /**
   * Shown as given. Zero or less still counts as one page, so the indicator reads 1 / 1.
   */
  total: number;
  /** Current page, counted from 1. */
  page: number;
  pageSize: number;
  /**
   * Gets a page between 1 and the page count, and never the one already displayed.
   */
  onPageChanged: (page: number) => void;
  onPageSizeChanged: (pageSize: number) => void;
}

/** Number of pages: 1 for no records, else the total over the page size rounded up, capped. */
export function pageCountOf(total: number, pageSize: number): number {
  // The page-size check also keeps a zero from reaching the division below, where it would give
  // Infinity.
  if (total <= 0 || pageSize <= 0) return 1;
  // A partly filled last page counts in full: 101 records at 20 a page give 5.05, so 6.
  const count = Math.ceil(total / pageSize);
  return count >= MAX_PAGE_COUNT + 1 ? MAX_PAGE_COUNT : count;
}

/** The page clamped to 1 … page count. */
export function safePageOf(page: number, pageCount: number): number {
  // With 6 pages, 9 becomes 6 and 0 becomes 1. The result stays at 1 or more only because
  // `pageCountOf` never returns less than 1 for whole totals and sizes.
  return Math.min(Math.max(page, 1), pageCount);
}

/** The page number typed into the indicator: anything but a whole number of at least 1 counts as 1. */
export function typedPage(text: string): number {
  const t = text.trim();
  // Only digits pass, so an empty text, '-3' and '2.5' all give 1.
  if (!/^\d+$/.test(t)) return 1;
  const n = Number(t);
  // Zero is the one digit-only value below 1. There is no upper limit here, so the caller has to
  // clamp: '99' comes back as 99 even when there are 6 pages.
  return n < 1 ? 1 : n;
}

/** The pager under the paged lists; the owner keeps page and size and reloads on the callbacks. */
export function AppPagination({
  total,
  page,
  pageSize,
  onPageChanged,
  onPageSizeChanged,
}: AppPaginationProps) {
  const pageCount = pageCountOf(total, pageSize);
  // If the owner still holds page 9 after the list has shrunk to 6 pages, the pager shows 6 and
  // steps back to 5.
  const safePage = safePageOf(page, pageCount);
  const canPrev = safePage >= 2;
  const canNext = safePage < pageCount;

  return (
    <Box
      data-testid="app-pagination"
      sx={{
        height: 48,
        display: 'flex',
        alignItems: 'center',
        bgcolor: appColors.surface,
        border: `1px solid ${appColors.divider}`,
        borderRadius: '8px',
        px: 1,
        boxSizing: 'content-box',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Typography sx={textSx}>每页</Typography>
        {/* Every choice is reported, the size already shown too: the owner decides what it means. */}
        <PageSizeChooser value={pageSize} options={PAGE_SIZES} onChosen={onPageSizeChanged} aria-label="每页条数" />
        <Typography sx={textSx}>条</Typography>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minWidth: 0 }}>
        <Tooltip title="上一页">
          <span>
            <IconButton
              size="small"
              aria-label="上一页"
              disabled={!canPrev}
              onClick={() => onPageChanged(safePage - 1)}
            >
              <ChevronLeftIcon fontSize="small" />
            </IconButton>
          </span>
        </Tooltip>
        <EditablePageIndicator
          safePage={safePage}
          pageCount={pageCount}
          onSubmitted={(typed) => {
            const target = safePageOf(typed, pageCount);
            // Submitting the page already shown is dropped, so leaving the field untouched does
            // not make the owner reload.
            if (target !== safePage) onPageChanged(target);
          }}
        />
        <Tooltip title="下一页">
          <span>
            <IconButton
              size="small"
              aria-label="下一页"
              disabled={!canNext}
              onClick={() => onPageChanged(safePage + 1)}
            >
              <ChevronRightIcon fontSize="small" />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box sx={{ width: 76, flexShrink: 0, textAlign: 'right' }}>
        <Typography noWrap sx={textSx} data-testid="pagination-total">
          {`共 ${total} 条`}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Shows the position as a button and swaps it for a text field while editing. Each edit ends in
 * one `onSubmitted` call with a number of at least 1; there is no way to cancel, as losing focus
 * submits too.
 */
function EditablePageIndicator({
  safePage,
  pageCount,
  onSubmitted,
}: {
  safePage: number;
  pageCount: number;
  onSubmitted: (page: number) => void;
}) {
  const [editing, setEditing] = useState(false);
  // A draft for the current edit only, filled from the page on display when the edit starts.
  const [text, setText] = useState('');
  const inputRef = useRef<HTMLInputElement | null>(null);
  // A ref, so that a blur arriving before the next render already sees that Enter ended the edit.
  const ended = useRef(false);

  useEffect(() => {
    // The field exists only after the render that turns editing on, so focus cannot be set in
    // `start` itself.
    if (editing) inputRef.current?.focus();
  }, [editing]);

  const start = () => {
    // Cleared for each edit; left set from the last one, it would make `end` return at once and
    // the field would never close.
    ended.current = false;
    setText(String(safePage));
    setEditing(true);
  };
  const end = () => {
    // Submitting blurs the input too; the edit ends once.
    if (ended.current) return;
    ended.current = true;
    setEditing(false);
    // Reads the field itself, which is still mounted as the state change above has not been
    // rendered yet; the draft serves when there is no element.
    onSubmitted(typedPage(inputRef.current?.value ?? text));
  };

  if (!editing) {
    return (
      <Box
        component="button"
        type="button"
        onClick={start}
        aria-label={`页码 ${safePage} / ${pageCount}`}
        sx={{ border: 0, bgcolor: 'transparent', cursor: 'pointer', px: 1, py: 0.5, font: 'inherit' }}
      >
        <Typography component="span" sx={{ ...textSx, fontWeight: 600 }}>
          {`${safePage} / ${pageCount}`}
        </Typography>
      </Box>
    );
  }
  return (
    <InputBase
      inputRef={inputRef}
      value={text}
      onChange={(e) => setText(e.target.value.replace(/[^0-9]/g, ''))}
      onBlur={end}
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          // Keeps Enter from also submitting a form the pager may sit in.
          e.preventDefault();
          end();
        }
      }}
      inputProps={{
        inputMode: 'numeric',
        enterKeyHint: 'done',
        'aria-label': '跳转页码',
        style: { textAlign: 'center', padding: 0 },
      }}
      sx={{
        width: 48,
        height: 48,
        mx: 0.5,
        fontSize: 13,
        border: `1px solid ${appColors.outline}`,
        borderRadius: '6px',
        '&.Mui-focused': { borderColor: appColors.primary },
      }}
    />
  );
}
