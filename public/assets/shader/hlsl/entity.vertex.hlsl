// Entity vertex shader with always-on night vision: lifts the light level the pixel stage receives.
#include "ShaderConstants.fxh"

struct VS_Input {
    float3 position : POSITION;
    float2 uv : TEXCOORD_0;
};

struct PS_Input {
    float4 position : SV_Position;
    float4 light : LIGHT;
    float2 uv : TEXCOORD_0;
};

ROOT_SIGNATURE
void main(in VS_Input VSInput, out PS_Input PSInput) {
    PSInput.position = mul(WORLDVIEWPROJ, float4(VSInput.position, 1));
    PSInput.uv = VSInput.uv;
    // Full brightness whatever the block light is.
    PSInput.light = float4(1, 1, 1, 1);
}
