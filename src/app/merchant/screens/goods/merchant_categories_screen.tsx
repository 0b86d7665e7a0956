/*
 * Shows the store's categories in a searchable list and lets the user add, rename or delete one.
 * Loading, reloading, deleting and saving are left to the two flow hooks; the components here hold
 * the search text, the open menu and the editor's state. A tap on a card, its menu or one of the
 * two add buttons ends in openEditor, which puts a form in a bottom drawer. The form reports back
 * through closeEditor, and the list is fetched again when that report says something was saved. A
 * ref shared by opening, closing and saving tells at any moment whether the drawer is up.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SearchIcon from '@mui/icons-material/Search';
import { Box, Button, ButtonBase, CircularProgress, Drawer, Fab, IconButton, InputAdornment, Menu, MenuItem, Tooltip, Typography } from '@mui/material';
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { registerOverlayBack } from '@/core/navigation/back_dispatcher';
import { appColors, appText } from '@/core/theme/app_colors';
import { failureText } from '@/core/network/api_exception';
import { readText, type JsonObject } from '@/core/utils/lenient';
import { AppForm, Validators, useFormKey } from '@/shared/app_form';
import { AppTextFormField, TextInputAction } from '@/shared/app_text_form_field';
import { PullToRefresh } from '@/shared/pull_to_refresh';
import { useTextController } from '@/shared/text_controller';
import { EmptyPanel, LoadErrorPanel, LoadingPanel, MerchantChromeScaffold, PageBackButton } from '@/shared/screen_kit';
import { MerchantCard, pageMainOf } from '@/app/merchant/widgets/merchant_chrome';
import {
  categoryScopeText,
  filterCategories,
  useCategoriesFlow,
  useCategorySaveFlow,
} from './use_categories_flow';

/** The add or rename form of one category; closes with true once saved. */
function CategoryEditorSheet({
  titleId,
  category,
  isOpen,
  onClose,
}: {
  /** The id its heading takes, which names the sheet. */
  titleId: string;
  /**
   * Null means a new category: the field starts empty and the heading reads "新增标签". An object
   * means a rename, with the field filled from its name.
   */
  category: JsonObject | null;
  /** Whether the sheet is still up (a save that ends after it closed shows nothing). */
  isOpen: () => boolean;
  /**
   * True makes the screen fetch the list again; false, sent by the close button, just takes the
   * sheet down.
   */
  onClose: (saved: boolean) => void;
}) {
  const formKey = useFormKey();
  // This is a starting value for the field. The screen gives the sheet a new key at each opening,
  // so the form is mounted afresh and text typed for one category can't turn up under another.
  const nameController = useTextController(category ? readText(category['name']) : '');
  const isEdit = category !== null;
  // isOpen goes in as a function since a save is asynchronous: asked when the request ends, it
  // gives the answer of that moment, where a boolean would still hold the value from the render
  // that started the save.
  const { saving, save: saveName } = useCategorySaveFlow(category, isOpen, () => onClose(true));

  const save = () => {
    // The submit button and the keyboard's done key both come through here, so an invalid name
    // stops before any request, whichever way it was submitted.
    if (!formKey.validate()) return;
    // Outer spaces are cut before sending: " 饮料 " is saved as "饮料".
    void saveName(nameController.text.trim());
  };

  return (
    <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
      <AppForm formKey={formKey}>
        <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
          <Typography id={titleId} component="h2" sx={{ ...appText.cardTitle, fontSize: 20, flex: 1 }}>
            {isEdit ? '编辑标签' : '新增标签'}
          </Typography>
          <Tooltip title="关闭">
            <IconButton aria-label="关闭" onClick={() => onClose(false)} sx={{ width: 48, height: 48 }}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <AppTextFormField
          controller={nameController}
          decoration={{ labelText: '名称', border: 'outline' }}
          textInputAction={TextInputAction.done}
          onFieldSubmitted={save}
          validator={Validators.required('请填写标签名称')}
        />
        <Button
          variant="contained"
          fullWidth
          disabled={saving}
          onClick={save}
          sx={{ mt: 3, height: 56, ...appText.button }}
        >
          {saving ? <CircularProgress size={22} aria-label="保存中" /> : '提交'}
        </Button>
      </AppForm>
    </Box>
  );
}

/**
 * One category as a card. The whole row opens the editor, and the menu button on top of it offers
 * edit and delete; the taps of the menu have to be kept from the row, or they would open the
 * editor as well.
 */
function CategoryCard({
  category,
  onEdit,
  onDelete,
}: {
  category: JsonObject;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // The anchor doubles as the open flag: null is a closed menu, an element is an open one placed
  // at that element.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const name = category['name'];
  // Only an undefined or null name turns into "--". Other values go through readText, and the
  // result also labels the button that covers the row.
  const shownName = name === undefined || name === null ? '--' : readText(name);
  return (
    <MerchantCard padding={0} sx={{ overflow: 'hidden' }}>
      <Box
        data-testid="category-row"
        onClick={onEdit}
        sx={{ position: 'relative', display: 'flex', alignItems: 'center', pl: 2, pr: 0.5, py: 1 }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ ...appText.body, fontWeight: 600, wordBreak: 'break-all' }}>
            {shownName}
          </Typography>
          <Typography sx={{ ...appText.secondary, color: appColors.textMuted }}>{categoryScopeText(category)}</Typography>
        </Box>
        <IconButton
          aria-label="更多操作"
          onClick={(e) => {
            // Without this the click would bubble to the row and open the editor behind the menu.
            e.stopPropagation();
            setMenuAnchor(e.currentTarget);
          }}
          onMouseDown={(e) => e.stopPropagation()}
          sx={{ width: 48, height: 48, zIndex: 1 }}
        >
          <MoreVertIcon />
        </IconButton>
        <Menu
          anchorEl={menuAnchor}
          container={pageMainOf(menuAnchor)}
          open={menuAnchor !== null}
          onClose={() => setMenuAnchor(null)}
          onClick={(e) => e.stopPropagation()}
        >
          <MenuItem
            onClick={() => {
              // The menu is closed before the editor opens, so the two are not up together. React
              // passes events from a portal to its React parents, so the click handler on the Menu
              // stops this click; otherwise the row's own onEdit would run too.
              setMenuAnchor(null);
              onEdit();
            }}
          >
            编辑
          </MenuItem>
          <MenuItem
            onClick={() => {
              // As with edit, the click ends at the Menu. If it got through, a delete would open
              // the editor for the same category.
              setMenuAnchor(null);
              onDelete();
            }}
            sx={{ color: appColors.error }}
          >
            删除
          </MenuItem>
        </Menu>
        {/* The row's own button covers it, under the menu button: the two are siblings, neither
            holds the other. Its tap reaches the row. */}
        <ButtonBase aria-label={shownName} sx={{ position: 'absolute', inset: 0 }} />
      </Box>
    </MerchantCard>
  );
}

interface EditorOpening {
  /**
   * A number that grows with each opening. It serves as the React key of the sheet, so opening the
   * same category twice still gives two separate forms.
   */
  key: number;
  category: JsonObject | null;
}

/** "标签": the store's product categories, with search, add, rename and delete. */
export function MerchantCategoriesScreen() {
  const { shown, refresh, remove, goBack } = useCategoriesFlow();
  const searchController = useTextController();
  // The text that filters the list. The field reports its changes here, and each change redraws
  // the screen with a newly filtered list.
  const [query, setQuery] = useState('');

  const [editorOpen, setEditorOpen] = useState(false);
  const editorTitleId = useId();
  // Kept apart from editorOpen: the content must outlast the closing, so that the drawer doesn't
  // go blank while it slides out. It is cleared when the exit transition has ended.
  const [editor, setEditor] = useState<EditorOpening | null>(null);
  // The same fact as editorOpen, but changed at once. State would show its new value only after
  // the next render, too late for a second tap or a second close in the same moment.
  const editorOpenRef = useRef(false);
  const openings = useRef(0);

  const openEditor = (category: JsonObject | null = null) => {
    // Two quick taps give one editor: the second finds the ref already true and leaves the first
    // form alone.
    if (editorOpenRef.current) return;
    editorOpenRef.current = true;
    // The counter is raised before it is read, so the first opening has key 1 and the next one key
    // 2.
    setEditor({ key: ++openings.current, category });
    setEditorOpen(true);
  };
  const closeEditor = useCallback(
    (saved: boolean) => {
      // A sheet can be closed by its button, the backdrop, the back action or a finished save. The
      // first of them wins; a later call does nothing, which also means it starts no refresh.
      if (!editorOpenRef.current) return;
      editorOpenRef.current = false;
      setEditorOpen(false);
      if (saved) void refresh();
    },
    [refresh],
  );
  // Reads the ref rather than state, so this one function stays correct across renders.
  const isEditorOpen = useCallback(() => editorOpenRef.current, []);
  useEffect(() => {
    // The back handler is registered just while the drawer is open. What registerOverlayBack
    // returns is the effect's cleanup, run when the drawer closes or the screen goes away.
    if (!editorOpen) return;
    // Going back counts as leaving without saving, so the list is not fetched again.
    return registerOverlayBack(() => closeEditor(false));
  }, [editorOpen, closeEditor]);

  let content: ReactNode;
  if (shown.state === 'loading') {
    content = <LoadingPanel />;
  } else if (shown.state === 'hasError') {
    content = (
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LoadErrorPanel message={`标签加载失败：${failureText(shown.error)}`} onRetry={() => void refresh()} />
      </Box>
    );
  } else {
    // Filtering works on the categories already loaded, so typing sends no request. An empty
    // result shows the same "暂无标签" whether the store has none or the search matches none, and it
    // stays inside the pull area so that it can be refreshed too.
    const list = filterCategories(shown.data, query);
    content = (
      <PullToRefresh onRefresh={refresh}>
        {list.length === 0 ? (
          <EmptyPanel text="暂无标签" />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 2, pt: 1, pb: '96px' }}>
            {list.map((c, i) => (
              <CategoryCard key={i} category={c} onEdit={() => openEditor(c)} onDelete={() => void remove(c)} />
            ))}
          </Box>
        )}
      </PullToRefresh>
    );
  }

  return (
    <MerchantChromeScaffold
      title="标签"
      leading={<PageBackButton onPressed={goBack} />}
      actions={
        <Tooltip title="新增标签">
          <IconButton aria-label="新增标签" onClick={() => openEditor()} sx={{ width: 48, height: 48, color: appColors.textPrimary }}>
            <AddIcon />
          </IconButton>
        </Tooltip>
      }
      body={
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ px: 2, pt: 1, pb: 1, flexShrink: 0 }}>
            <AppTextFormField
              controller={searchController}
              onChanged={setQuery}
              textInputAction={TextInputAction.search}
              decoration={{
                hintText: '标签名称',
                border: 'outline',
                isDense: true,
                prefixIcon: (
                  <InputAdornment position="start">
                    <SearchIcon sx={{ fontSize: 20, color: appColors.textHint }} />
                  </InputAdornment>
                ),
              }}
            />
          </Box>
          <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>{content}</Box>
        </Box>
      }
      overlay={
        <>
          <Fab
            color="primary"
            aria-label="新增标签"
            onClick={() => openEditor()}
            sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
          >
            <AddIcon />
          </Fab>
          <Drawer
            anchor="bottom"
            open={editorOpen}
            onClose={() => closeEditor(false)}
            slotProps={{
              paper: { 'aria-labelledby': editorTitleId, sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '95%' } } as object,
              transition: { onExited: () => setEditor(null) },
            }}
          >
            {editor && <CategoryEditorSheet key={editor.key} titleId={editorTitleId} category={editor.category} isOpen={isEditorOpen} onClose={closeEditor} />}
          </Drawer>
        </>
      }
    />
  );
}
