// Content floor of "#/guest-login": the login screen's content as plain MUI, no app logic.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import {
  Box,
  Button,
  Checkbox,
  FormControlLabel,
  IconButton,
  InputAdornment,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { colors, mount } from '../floor_theme';

/**
 * Shared by both text fields. The first selector reaches the box inside an outlined TextField, the
 * default variant; with another variant it would match nothing. The outline is drawn by a
 * fieldset, so removing its border leaves only the fill, in the focused state too. The radius is a
 * string because sx multiplies a bare number by the theme's radius: 14 would become 56px with the
 * default of 4.
 */
const field = {
  '& .MuiOutlinedInput-root': { bgcolor: colors.fieldFill, borderRadius: '14px', height: 58 },
  '& fieldset': { border: 'none' },
};

/**
 * The inputs and checkboxes are uncontrolled: the browser and MUI hold what is typed or ticked,
 * and nothing here reads it. The login button is therefore disabled whatever the fields contain,
 * and the eye button leaves the password masked. In `slotProps`, `htmlInput` goes to the native
 * input element, which is where the test id and the accessible names belong, while `input` goes to
 * the MUI wrapper that places the icons.
 */
function LoginFloor() {
  // The title's right margin of 6 units, 48px, roughly offsets the 40px back button so the text
  // looks centred. The column below centres its children, which shrinks them to their content;
  // that is why the fields' wrapper sets its width to 100%, the button uses `fullWidth`, and the
  // first checkbox overrides the alignment to sit at the left.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: colors.surface }}>
      <Toolbar sx={{ px: 0.5 }}>
        <IconButton aria-label="返回">
          <ArrowBackIcon />
        </IconButton>
        <Typography
          component="h1"
          sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 18, mr: 6 }}
        >
          登录
        </Typography>
      </Toolbar>
      <Box sx={{ px: 3, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box
          sx={{
            mt: 2,
            width: 124,
            height: 124,
            borderRadius: '28px',
            background: `linear-gradient(135deg, #1E88E5, ${colors.primaryDark})`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxShadow: '0 10px 24px rgba(21,101,192,0.25)',
          }}
        >
          <HomeOutlinedIcon sx={{ color: '#fff', fontSize: 72 }} />
        </Box>
        <Typography
          sx={{ mt: 2, fontSize: 32, fontWeight: 800, letterSpacing: 4, color: colors.primaryDark }}
        >
          恒序守望
        </Typography>
        <Typography sx={{ fontSize: 14, letterSpacing: 6, color: colors.muted }}>—— 商家端 ——</Typography>
        <Box sx={{ mt: 4, width: '100%', display: 'flex', flexDirection: 'column', gap: 2 }}>
          <TextField
            placeholder="用户名/手机号"
            sx={field}
            slotProps={{
              htmlInput: { 'data-testid': 'floor_username', 'aria-label': '用户名/手机号' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <PersonOutlineIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          <TextField
            placeholder="密码"
            type="password"
            sx={field}
            slotProps={{
              htmlInput: { 'aria-label': '密码' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <LockOutlinedIcon />
                  </InputAdornment>
                ),
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton aria-label="显示密码" edge="end">
                      <VisibilityOffOutlinedIcon />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
        <FormControlLabel
          sx={{ alignSelf: 'flex-start', mt: 0.5 }}
          control={<Checkbox size="small" />}
          label="记住账号"
        />
        <Button
          fullWidth
          disabled
          variant="contained"
          disableElevation
          sx={{ mt: 2, height: 56, borderRadius: '14px', fontSize: 17 }}
        >
          登录
        </Button>
        <FormControlLabel
          sx={{ mt: 2 }}
          control={<Checkbox size="small" />}
          label={<Typography sx={{ fontSize: 13 }}>登录即表示同意 《用户协议》 与 《隐私政策》</Typography>}
        />
      </Box>
    </Box>
  );
}

// Passes only the page element, since `mount` adds the theme and baseline styles around it;
// without that wrapper the primary colour and the font would fall back to MUI's defaults.
mount(<LoginFloor />);
